import type { ComponentChild, CSSProperties } from "preact";
import { useLayoutEffect, useMemo, useState } from "preact/hooks";
import { fast, layout, normal } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { categoryCollapsedList } from "./category_collapsed_list.tsx";
import { categoryExpandedList } from "./category_expanded_list.tsx";

type Form = "collapsed" | "expanded";

interface Shown {
  /** The form on screen; none until the first one is ready. */
  readonly form: Form | undefined;
  /** The active category the shown form marks. */
  readonly index: number;
}

/** The right pane's list: labels while the pane is narrow, cards while it is wide. */
export function categoryList(a: number): ComponentChild {
  return <CategoryList activeIndex={a} />;
}

interface CategoryListProps {
  activeIndex: number;
}

// Both forms stay built and mounted; the one not on screen is skipped by the browser
// (no style, layout or paint), so a change of form only swaps which one is skipped.
const formStyle = (visible: boolean): CSSProperties => ({
  gridArea: "1 / 1",
  width: "100%",
  height: "100%",
  contentVisibility: visible ? "visible" : "hidden",
});

function CategoryList({ activeIndex }: CategoryListProps) {
  const { leftActive, rCollapsed, rExpanded, rMidExpanded } = layout;
  const wanted: Form = leftActive ? "collapsed" : "expanded";
  const [shown, setShown] = useState<Shown>({ form: undefined, index: activeIndex });

  // Each change asks for the form and marks it needs, `fast` later; until then the list
  // shown before stays exactly as it was built. A newer request replaces a pending one.
  useLayoutEffect(() => {
    const timer = setTimeout(() => setShown({ form: wanted, index: activeIndex }), fast);
    return () => clearTimeout(timer);
  }, [wanted, activeIndex]);

  const collapsed = useMemo(() => categoryCollapsedList(shown.index), [shown.index]);
  // No card is active while the cards are off screen, so the active card's description
  // comes afresh, `normal` after the cards show, each time they show.
  const expandedIndex = shown.form === "expanded" ? shown.index : -1;
  const expanded = useMemo(() => categoryExpandedList(expandedIndex), [expandedIndex]);

  return (
    <AnimatedBox
      duration={normal}
      width={leftActive ? rCollapsed : rExpanded}
      height={rMidExpanded}
      style={{ display: "grid" }}
    >
      {[
        ["collapsed", collapsed],
        ["expanded", expanded],
      ].map(([form, list]) => {
        const visible = shown.form === form;
        return (
          <div
            key={form as string}
            data-list-form={form}
            aria-hidden={visible ? undefined : "true"}
            inert={!visible}
            style={formStyle(visible)}
          >
            {list}
          </div>
        );
      })}
    </AnimatedBox>
  );
}
