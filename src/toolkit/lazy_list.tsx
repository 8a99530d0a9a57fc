import type { ComponentChild, CSSProperties } from "preact";
import { useRef, useState } from "preact/hooks";
import { type Insets, paddingStyle } from "./geometry.ts";
import { useScope } from "./use_scope.ts";

export interface LazyListProps {
  itemCount: number;
  /** Builds row `index`; called only for rows that have come into view (or near it). */
  itemBuilder: (index: number) => ComponentChild;
  padding?: Insets;
  style?: CSSProperties;
  horizontal?: boolean;
}

/**
 * A scrolling list that builds its rows on demand: rows are added while the end of
 * the built ones is within half a viewport of the visible area, and when focus reaches
 * the last built row. Overscroll stays inside the list (with the platform's bounce where
 * it has one).
 */
export function LazyList({ itemCount, itemBuilder, padding, style, horizontal }: LazyListProps) {
  const [built, setBuilt] = useState(Math.min(1, itemCount));
  const scroller = useRef<HTMLDivElement>(null);
  const count = Math.min(built, itemCount);

  useScope(
    (scope) => {
      const element = scroller.current;
      // Every row is built: nothing left to watch for.
      if (!element || count >= itemCount) return;
      let checkedExtent = 0;
      const buildMoreIfNear = () => {
        const extent = horizontal ? element.clientWidth : element.clientHeight;
        checkedExtent = extent;
        const scrolled = horizontal ? element.scrollLeft : element.scrollTop;
        const total = horizontal ? element.scrollWidth : element.scrollHeight;
        const ahead = total - scrolled - extent;
        if (ahead <= extent / 2) {
          // As many rows as the built ones suggest will fill the gap, in one step rather than
          // one layout per row.
          const rowSize = count > 0 ? total / count : extent;
          const more = Math.max(1, Math.ceil((extent / 2 - ahead) / Math.max(1, rowSize)));
          setBuilt(Math.min(itemCount, count + more));
        }
      };
      buildMoreIfNear();
      element.addEventListener("scroll", buildMoreIfNear, { passive: true, signal: scope.signal });
      // Only a list that has grown along its axis can need more rows. The observer's own size
      // is read, not the list's, so a box animating its size costs no layout in script on
      // every frame; growing the list from inside the callback would resize what it observes
      // in the same pass, so the next frame is soon enough.
      let frame = 0;
      const resizes = new ResizeObserver(([entry]) => {
        const [size] = entry.borderBoxSize;
        const extent = horizontal ? size.inlineSize : size.blockSize;
        if (extent <= checkedExtent) return;
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(buildMoreIfNear);
      });
      resizes.observe(element);
      scope.own(() => {
        resizes.disconnect();
        cancelAnimationFrame(frame);
      });
    },
    [count, itemCount, horizontal],
  );

  // Focus on the last built row builds the next one, so Tab always has a row to go to.
  const onFocusIn = (event: FocusEvent) => {
    const element = scroller.current;
    if (!element || count >= itemCount) return;
    const last = element.children[count - 1];
    if (last && event.target instanceof Node && last.contains(event.target)) {
      setBuilt(Math.min(itemCount, count + 1));
    }
  };

  const rows: ComponentChild[] = [];
  for (let index = 0; index < count; index++) rows.push(itemBuilder(index));
  return (
    <div
      ref={scroller}
      onFocusIn={onFocusIn}
      style={{
        display: "flex",
        flexDirection: horizontal ? "row" : "column",
        overflowX: horizontal ? "auto" : "hidden",
        overflowY: horizontal ? "hidden" : "auto",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
        padding: paddingStyle(padding),
        width: "100%",
        height: "100%",
        ...style,
      }}
    >
      {rows}
    </div>
  );
}
