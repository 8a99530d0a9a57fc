import { type ComponentChild, type CSSProperties, Fragment } from "preact";
import { useMemo, useRef, useState } from "preact/hooks";
import { fast, layout, normal } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { useScope } from "../toolkit/use_scope.ts";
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
export function categoryList(activeIndex: number): ComponentChild {
  return <CategoryList activeIndex={activeIndex} />;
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
  // Where content-visibility is not known (Safari before 18) the form off screen still
  // must not show over the other.
  visibility: visible ? "visible" : "hidden",
});

function CategoryList({ activeIndex }: CategoryListProps) {
  const { leftActive, rCollapsed, rExpanded, rMidExpanded } = layout;
  const wanted: Form = leftActive ? "collapsed" : "expanded";
  const [shown, setShown] = useState<Shown>({ form: undefined, index: activeIndex });

  // Each change asks for the form and marks it needs, `fast` later; until then the list
  // shown before stays exactly as it was built. A newer request replaces a pending one.
  useScope(
    (scope) => scope.after(fast, () => setShown({ form: wanted, index: activeIndex })),
    [wanted, activeIndex],
  );

  // The form just put off screen is built afresh once the switch is over and the browser
  // is idle, scrolled back to its start, so that no element of it outlives its time on
  // screen and the next swap finds it ready.
  const [builds, setBuilds] = useState<Record<Form, number>>({ collapsed: 0, expanded: 0 });
  const lastShown = useRef<Form | undefined>(undefined);
  useScope(
    (scope) => {
      const putAway = lastShown.current;
      lastShown.current = shown.form;
      if (putAway === undefined || putAway === shown.form) return;
      // Not before the boxes have finished moving: idle moments between the frames of a
      // switch are too short for building a list.
      scope.after(normal, () =>
        scope.whenIdle(() => setBuilds((built) => ({ ...built, [putAway]: built[putAway] + 1 }))),
      );
    },
    [shown.form],
  );

  const collapsed = useMemo(
    () => <Fragment key={builds.collapsed}>{categoryCollapsedList(shown.index)}</Fragment>,
    [shown.index, builds.collapsed],
  );
  // No card is active while the cards are off screen, so the active card's description
  // comes afresh, `normal` after the cards show, each time they show.
  const expandedIndex = shown.form === "expanded" ? shown.index : -1;
  const expanded = useMemo(
    () => <Fragment key={builds.expanded}>{categoryExpandedList(expandedIndex)}</Fragment>,
    [expandedIndex, builds.expanded],
  );

  return (
    <AnimatedBox
      duration={normal}
      width={leftActive ? rCollapsed : rExpanded}
      height={rMidExpanded}
      // One cell exactly the box's size, shared by the two forms.
      style={{ display: "grid", gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)" }}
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
