import type { ComponentChild } from "preact";
import { layout } from "../layout.ts";
import { AsyncView } from "../toolkit/async_view.tsx";
import { removeInfo } from "./remove_info.tsx";
import { showInfo } from "./show_info.tsx";

/** A card's info slot: the description `d` under the active card (`i` equal to `a`), empty under the others. */
export function infoWidget(a: number, d: string, i: number): ComponentChild {
  const empty = <div style={{ width: "0px", height: "0px" }} />;
  if (i !== a) return empty;
  return <AsyncView initial={empty} future={layout.leftActive ? removeInfo() : showInfo(d)} />;
}
