import { signal, useComputed } from "@preact/signals";
import { type ComponentChild, type CSSProperties, Fragment } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { AudioController } from "../bloc/audio_controller.ts";
import { fast, layout, normal } from "../layout.ts";
import { KeptView } from "../toolkit/kept_view.tsx";
import { useOffsetCourse } from "../toolkit/offset_course.ts";
import { useFind } from "../toolkit/registry_context.tsx";
import { Scope } from "../toolkit/scope.ts";
import { useScope } from "../toolkit/use_scope.ts";
import { CardsOnScreen } from "./cards_on_screen.ts";
import { categoryCollapsedList } from "./category_collapsed_list.tsx";
import { categoryExpandedList } from "./category_expanded_list.tsx";

type Form = "collapsed" | "expanded";

/** The right pane's list: labels while the pane is narrow, cards while it is wide. */
export function categoryList(activeIndex: number): ComponentChild {
  return <CategoryList activeIndex={activeIndex} />;
}

interface CategoryListProps {
  activeIndex: number;
}

// The labels share the box's one cell and stand centred in it.
const labelsStyle: CSSProperties = { gridArea: "1 / 1", width: "100%", height: "100%" };

// The box takes its new width at once and moves with the pane's left edge; the labels,
// centred in it, move by half as much the other way, so they stand where a box of the
// moving width would centre them.
const centredInMovingBox = (offset: number): Keyframe => ({
  transform: `translateX(${-offset / 2}px)`,
});
// When the frame changes size, the box's right edge moves from the old frame's edge to the
// new one's, and the labels centred in it by half as much.
const centredToFrameEdge = (offset: number): Keyframe => ({
  transform: `translateX(${offset / 2}px)`,
});
const fill: CSSProperties = { width: "100%", height: "100%" };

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
  const labels = useRef<HTMLDivElement>(null);
  const labelsToEdge = useRef<HTMLDivElement>(null);
  useOffsetCourse(layout.boundary, normal, [[labels, centredInMovingBox]]);
  useOffsetCourse(layout.frameWidth, normal, [[labelsToEdge, centredToFrameEdge]]);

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
    <div
      // One cell exactly the box's size, for the labels; the cards stand over it. Cut only
      // at its top and bottom: at its sides the frame's edge cuts what the moving pane shows.
      style={{
        boxSizing: "border-box",
        flexShrink: 0,
        width: `${leftActive ? rCollapsed : rExpanded}px`,
        height: `${rMidExpanded}px`,
        overflowX: "visible",
        overflowY: "clip",
        display: "grid",
        gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)",
        position: "relative",
        // Only a new frame size changes its height; a switch of panes leaves it alone.
        transition: `height ${normal}ms linear`,
      }}
    >
      <KeptView ref={labels} data-list-form="collapsed" shown={labelsShown} style={labelsStyle}>
        <div ref={labelsToEdge} style={fill}>
          {collapsed}
        </div>
      </KeptView>
      <KeptView data-list-form="expanded" shown={cardsShown} style={cardsStyle(rExpanded)}>
        {expanded}
      </KeptView>
    </div>
  );
}
