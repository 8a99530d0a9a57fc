import type { ComponentChild } from "preact";
import { AsyncView } from "../toolkit/async_view.tsx";
import { showInfo } from "./show_info.tsx";

/** A card's info slot: the description under the active card (`index` equal to `activeIndex`), empty under the others. */
export function infoWidget(
  activeIndex: number,
  description: string,
  index: number,
): ComponentChild {
  const empty = <div style={{ width: "0px", height: "0px" }} />;
  if (index !== activeIndex) return empty;
  return <AsyncView initial={empty} future={(scope) => showInfo(description, scope)} />;
}
