import type { ComponentChild } from "preact";
import { database } from "../data/category_database.ts";
import { fast } from "../layout.ts";
import { delay } from "../toolkit/delay.ts";
import { LazyList } from "../toolkit/lazy_list.tsx";
import { CategoryCard } from "./category_card.tsx";

/** The wide pane's category cards, one per category, shown `fast` after it is asked for. */
export async function categoryExpandedList(a: number): Promise<ComponentChild> {
  await delay(fast);
  return (
    <LazyList
      itemCount={database.length}
      padding={{ top: 15 }}
      itemBuilder={(i) => {
        const category = database[i];
        return (
          <div key={i} style={{ display: "flex", flexDirection: "column", flexShrink: 0 }}>
            <CategoryCard
              index={i}
              activeIndex={a}
              tag={category.categoryTag.toUpperCase()}
              audioCount={category.audioList.length}
              title={category.categoryTitle}
              imagePath={category.categoryImagePath}
              description={category.categoryDescription}
            />
            <div style={{ height: "40px", flexShrink: 0 }} />
          </div>
        );
      }}
    />
  );
}
