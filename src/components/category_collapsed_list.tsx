/*
 * Builds the label strip as rows made on demand from a category's index, each pairing a label with
 * the gap below it and handing down the caller's controller, so no row looks one up.
 */
import type { ComponentChild } from "preact";
import type { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { LazyList } from "../toolkit/lazy_list.tsx";
import { categoryCardCollapsed } from "./category_card_collapsed.tsx";

/** The narrow strip's labels, one per category, the one at `activeIndex` marked; a tap selects through `controller`. */
export function categoryCollapsedList(
  activeIndex: number,
  controller: AudioController,
): ComponentChild {
  // With five categories this is 4: rows 0 to 3 leave 50px before the next label, row 4 just 20px.
  const last = database.length - 1;
  return (
    <LazyList
      itemCount={database.length}
      itemBuilder={(index) => (
        <div key={index} style={{ display: "flex", flexDirection: "column", flexShrink: 0 }}>
          {categoryCardCollapsed(activeIndex, database[index].categoryTag, index, controller)}
          <div style={{ height: index === last ? "20px" : "50px", flexShrink: 0 }} />
        </div>
      )}
    />
  );
}
