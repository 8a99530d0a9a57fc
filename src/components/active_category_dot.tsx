import type { ComponentChild } from "preact";
import { colours } from "../theme.ts";

/** The 7 × 7 dot under a category's tag: blue on the active category, transparent otherwise. */
export function activeCategoryDot(active: boolean): ComponentChild {
  return (
    <div
      data-active-dot={active ? "true" : "false"}
      style={{
        width: "7px",
        height: "7px",
        borderRadius: "4px",
        flexShrink: 0,
        backgroundColor: active ? colours.accent : "transparent",
      }}
    />
  );
}
