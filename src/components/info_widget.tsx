import type { ComponentChild } from "preact";
import { AsyncView } from "../toolkit/async_view.tsx";
import { showInfo } from "./show_info.tsx";

/** A card's info slot: the description `d` under the active card (`i` equal to `a`), empty under the others. */
export function infoWidget(a: number, d: string, i: number): ComponentChild {
  const empty = <div style={{ width: "0px", height: "0px" }} />;
  if (i !== a) return empty;
  return <AsyncView initial={empty} future={showInfo(d)} />;
}
