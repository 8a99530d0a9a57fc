/*
 * Draws the two panes of the home screen side by side with a one-pixel divider between them. The
 * active category index comes from a stream and feeds both sides: the left pane shows that
 * category's details, the right pane marks it in the list. Which pane is wide is not passed down
 * as a prop; each pane works it out from the shared `layout` when it renders, and the animated box
 * turns the new width into a transition.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { activeIndexBloc } from "../../../src/bloc/active_index_bloc.ts";
import { PlayerControls } from "../../../src/components/player_controls.tsx";
import { selectedCategorySection } from "../../../src/components/selected_category_section.tsx";
import { titleWidget } from "../../../src/components/title_widget.tsx";
import { database } from "../../../src/data/category_database.ts";
import { layout, normal, topInset } from "../../../src/layout.ts";
import { colours } from "../../../src/theme.ts";
import { useStream } from "../../../src/toolkit/use_stream.ts";
import { AnimatedBox } from "./written_animated_box.tsx";
import { categoryList } from "./written_category_list.tsx";
import { menuIcon } from "./written_menu_icon.tsx";

// The home screen's body as it was drawn with size transitions alone: every pane and box
// of the switch moves its width on the main thread. The reference the compositor's form
// of the switch is measured against, moment by moment.

const paneStyle = (alignItems: "flex-start" | "center") => ({
  height: "100%",
  contain: "layout paint",
  willChange: "transform",
  display: "flex",
  flexDirection: "column" as const,
  justifyContent: "space-between",
  alignItems,
});

export interface WrittenHomeBodyProps {
  /**
   * Handed on as the signal itself; its value is not read in this component.
   */
  menuTurns: ReadonlySignal<number>;
  expandLeftSection: () => void;
  expandRightSection: () => void;
}

export function WrittenHomeBody({
  menuTurns,
  expandLeftSection,
  expandRightSection,
}: WrittenHomeBodyProps) {
  const index = useStream(activeIndexBloc.streamActiveIndex, 0);
  // The index must lie within `database`, since the category's fields are read below without a
  // check.
  const category = database[index];
  return (
    <div
      style={{ display: "flex", flexDirection: "row", height: "100%", paddingTop: `${topInset}px` }}
    >
      <Pane side="left">
        {titleWidget()}
        {selectedCategorySection(
          index,
          category.categoryTitle,
          category.categoryTag,
          category.categoryImagePath,
          category.audioList.length,
          expandLeftSection,
        )}
        <PlayerControls />
      </Pane>
      <hr
        aria-orientation="vertical"
        style={{
          width: "1px",
          height: "100%",
          flexShrink: 0,
          margin: 0,
          border: 0,
          background: colours.divider,
        }}
      />
      <Pane side="right">
        {menuIcon(menuTurns, expandRightSection)}
        {categoryList(index)}
      </Pane>
    </div>
  );
}

interface PaneProps {
  side: "left" | "right";
  children: ComponentChildren;
}

function Pane({ side, children }: PaneProps) {
  const { leftActive, lExpanded, lCollapsed, rExpanded, rCollapsed } = layout;
  const left = side === "left";
  // True for exactly one pane: with `leftActive` false, the left gives true === false, so
  // collapsed, and the right false === false, so expanded.
  const expanded = left === leftActive;
  const width = left ? (expanded ? lExpanded : lCollapsed) : expanded ? rExpanded : rCollapsed;
  // AnimatedBox spreads `style` last, so a `width` or `transition` added to `paneStyle` would
  // override the animated one.
  return (
    <AnimatedBox
      role={left ? "region" : "navigation"}
      aria-label={left ? "Written player" : "Written categories"}
      duration={normal}
      width={width}
      style={paneStyle(left ? "flex-start" : "center")}
    >
      {children}
    </AnimatedBox>
  );
}
