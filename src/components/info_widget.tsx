import type { ComponentChild } from "preact";
import { useContext } from "preact/hooks";
import { AsyncView } from "../toolkit/async_view.tsx";
import { CardsOnScreen } from "./cards_on_screen.ts";
import { showInfo } from "./show_info.tsx";

/** A card's info slot: the description under the active card (`index` equal to `activeIndex`), empty under the others. */
export function infoWidget(
  activeIndex: number,
  description: string,
  index: number,
): ComponentChild {
  if (index !== activeIndex) return emptySlot();
  return <ActiveInfo description={description} />;
}

const emptySlot = () => <div style={{ width: "0px", height: "0px" }} />;

interface ActiveInfoProps {
  description: string;
}

// The description comes `normal` after the cards come on screen, each time they do; off
// screen the slot is empty, so a return finds it to be shown afresh.
function ActiveInfo({ description }: ActiveInfoProps) {
  const onScreen = useContext(CardsOnScreen).value;
  if (!onScreen) return emptySlot();
  return <AsyncView initial={emptySlot()} future={(scope) => showInfo(description, scope)} />;
}
