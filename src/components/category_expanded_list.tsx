/*
 * Maps `database` entries to `CategoryCard` props inside a `LazyList`, with the entry's position
 * serving as row key, active test and tap target.
 */
import type { ComponentChild } from "preact";
import { database } from "../data/category_database.ts";
import { LazyList } from "../toolkit/lazy_list.tsx";
import { CategoryCard } from "./category_card.tsx";

/** The wide pane's category cards, one per category, the one at `activeIndex` active. */
export function categoryExpandedList(activeIndex: number): ComponentChild {
  return (
    <LazyList
      itemCount={database.length}
      padding={{ top: 15 }}
      itemBuilder={(index) => {
        // `index` must stay the position in `database`: the card gets its tag already in capitals,
        // and looks the original spelling up again by `index` to name its button.
        const category = database[index];
        return (
          <div key={index} style={{ display: "flex", flexDirection: "column", flexShrink: 0 }}>
            <CategoryCard
              index={index}
              activeIndex={activeIndex}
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
