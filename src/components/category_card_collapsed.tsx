import type { ComponentChild } from "preact";
import type { AudioController } from "../bloc/audio_controller.ts";
import { layout } from "../layout.ts";
import { TapArea } from "../toolkit/tap_area.tsx";
import { oneLine } from "../toolkit/text_limits.ts";
import { activeCategoryDot } from "./active_category_dot.tsx";
import { selectCategory } from "./select_category.ts";

/** One label of the narrow category strip: tag `tag` in capitals reading upwards, and its dot. */
export function categoryCardCollapsed(
  activeIndex: number,
  tag: string,
  index: number,
  controller: AudioController,
): ComponentChild {
  const active = index === activeIndex;
  const side = `${layout.rCollapsed}px`;
  return (
    <TapArea
      label={tag}
      current={active}
      onTap={() => selectCategory(controller, index, "active card collapse")}
      style={{ width: "100%" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {/* The strip is as wide as this square; keeping it square holds the label still
            while the pane widens before the list changes form. */}
        <div
          data-label-box=""
          style={{
            width: side,
            height: side,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-start",
            backgroundColor: "transparent",
            transform: "rotate(-90deg)",
          }}
        >
          <span
            style={{
              fontSize: "14px",
              ...oneLine,
              maxWidth: "100%",
            }}
          >
            {tag.toUpperCase()}
          </span>
        </div>
        <div style={{ height: "10px" }} />
        {activeCategoryDot(active)}
      </div>
    </TapArea>
  );
}
