import type { ComponentChild } from "preact";
import { layout, normal } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { AsyncView } from "../toolkit/async_view.tsx";
import { categoryCollapsedList } from "./category_collapsed_list.tsx";
import { categoryExpandedList } from "./category_expanded_list.tsx";

/** The right pane's list: labels while the pane is narrow, cards while it is wide. */
export function categoryList(a: number): ComponentChild {
  const { leftActive, rCollapsed, rExpanded, rMidExpanded } = layout;
  return (
    <AnimatedBox
      duration={normal}
      width={leftActive ? rCollapsed : rExpanded}
      height={rMidExpanded}
    >
      <AsyncView
        initial={<div style={{ width: "0px", height: "0px" }} />}
        future={leftActive ? categoryCollapsedList(a) : categoryExpandedList(a)}
      />
    </AnimatedBox>
  );
}
