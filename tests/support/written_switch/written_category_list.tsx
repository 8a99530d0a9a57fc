// Kept as the app drew it with size transitions alone: the reference the compositor's
// form of the pane switch is compared with, moment by moment. Not part of the app.
import { signal, useComputed } from "@preact/signals";
import { type ComponentChild, type CSSProperties, Fragment } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { CardsOnScreen } from "../../../src/components/cards_on_screen.ts";
import { categoryCollapsedList } from "../../../src/components/category_collapsed_list.tsx";
import { categoryExpandedList } from "../../../src/components/category_expanded_list.tsx";
import { fast, layout, normal } from "../../../src/layout.ts";
import { KeptView } from "../../../src/toolkit/kept_view.tsx";
import { useFind } from "../../../src/toolkit/registry_context.tsx";
import { Scope } from "../../../src/toolkit/scope.ts";
import { useScope } from "../../../src/toolkit/use_scope.ts";
import { AnimatedBox } from "./written_animated_box.tsx";

type Form = "collapsed" | "expanded";

/** The right pane's list: labels while the pane is narrow, cards while it is wide. */
export function categoryList(activeIndex: number): ComponentChild {
  return <CategoryList activeIndex={activeIndex} />;
}

interface CategoryListProps {
  activeIndex: number;
}

// The labels share the box's one cell and follow its width.
const labelsStyle: CSSProperties = { gridArea: "1 / 1", width: "100%", height: "100%" };

// The cards keep the wide pane's width whatever the box's, out of the flow and contained,
// so the box's moving width lays none of them out again; its clip cuts them while it is
// narrower, and they stay exactly as they were built until the labels replace them.
const cardsStyle = (rExpanded: number): CSSProperties => ({
  position: "absolute",
  left: 0,
  top: 0,
  width: `${rExpanded}px`,
  height: "100%",
  contain: "strict",
});

function CategoryList({ activeIndex }: CategoryListProps) {
  const { leftActive, rCollapsed, rExpanded, rMidExpanded } = layout;
  const wanted: Form = leftActive ? "collapsed" : "expanded";
  // Both forms stay built and laid out; which one shows is written straight to the page,
  // so the change of form `fast` into a switch renders nothing and lays nothing out.
  const [shown] = useState(() => signal<Form | undefined>(undefined));
  // The active category the forms mark; changes only with a selection.
  const [marked, setMarked] = useState(activeIndex);
  const [builds, setBuilds] = useState<Record<Form, number>>({ collapsed: 0, expanded: 0 });
  const controller = useFind(AudioController);
  const [lifetime] = useState(() => new Scope());
  useLayoutEffect(() => lifetime.end, [lifetime]);
  const rebuild = useRef<Scope | undefined>(undefined);

  // Each change asks for the form and marks it needs, `fast` later; until then the list
  // shown before stays exactly as it was built. A newer request replaces a pending one.
  useScope(
    (scope) =>
      scope.after(fast, () => {
        const putAway = shown.peek();
        shown.value = wanted;
        setMarked(activeIndex);
        if (putAway === undefined || putAway === wanted) return;
        // The form just put off screen is built afresh once the boxes have finished moving
        // and the browser is idle (idle moments between the frames of a switch are too short
        // for building a list), scrolled back to its start, so that no element of it
        // outlives its time on screen and the next swap finds it ready.
        rebuild.current?.end();
        const pending = lifetime.child();
        rebuild.current = pending;
        pending.after(normal, () =>
          pending.whenIdle(() =>
            setBuilds((built) => ({ ...built, [putAway]: built[putAway] + 1 })),
          ),
        );
      }),
    [wanted, activeIndex],
  );

  const labelsShown = useComputed(() => shown.value === "collapsed");
  const cardsShown = useComputed(() => shown.value === "expanded");
  const collapsed = useMemo(
    () => <Fragment key={builds.collapsed}>{categoryCollapsedList(marked, controller)}</Fragment>,
    [marked, builds.collapsed, controller],
  );
  const expanded = useMemo(
    () => (
      <CardsOnScreen.Provider value={cardsShown}>
        <Fragment key={builds.expanded}>{categoryExpandedList(marked)}</Fragment>
      </CardsOnScreen.Provider>
    ),
    [marked, builds.expanded, cardsShown],
  );

  return (
    <AnimatedBox
      duration={normal}
      width={leftActive ? rCollapsed : rExpanded}
      height={rMidExpanded}
      // One cell exactly the box's size, for the labels; the cards stand over it.
      style={{
        display: "grid",
        gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)",
        position: "relative",
      }}
    >
      <KeptView data-list-form="collapsed" shown={labelsShown} style={labelsStyle}>
        {collapsed}
      </KeptView>
      <KeptView data-list-form="expanded" shown={cardsShown} style={cardsStyle(rExpanded)}>
        {expanded}
      </KeptView>
    </AnimatedBox>
  );
}
