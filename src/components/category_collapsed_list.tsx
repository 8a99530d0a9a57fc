import type { ComponentChild } from "preact";
import { database } from "../data/category_database.ts";
import { LazyList } from "../toolkit/lazy_list.tsx";
import { categoryCardCollapsed } from "./category_card_collapsed.tsx";

/** The narrow strip's labels, one per category, the one at `a` marked. */
export function categoryCollapsedList(a: number): ComponentChild {
  const last = database.length - 1;
  return (
    <LazyList
      itemCount={database.length}
      itemBuilder={(i) => (
        <div key={i} style={{ display: "flex", flexDirection: "column", flexShrink: 0 }}>
          {categoryCardCollapsed(a, database[i].categoryTag, i)}
          <div style={{ height: i === last ? "20px" : "50px", flexShrink: 0 }} />
        </div>
      )}
    />
  );
}
