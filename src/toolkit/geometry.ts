import type { CSSProperties } from "preact";

/** Space between a box's edge and its content, per side, in logical pixels. */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Where a box places its content. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const flexPlace = { top: "flex-start", center: "center", bottom: "flex-end" } as const;
const flexAlign = { Left: "flex-start", Center: "center", Right: "flex-end" } as const;

/** Flexbox styles that place a box's content as `alignment` says. */
export function alignmentStyle(alignment: Alignment): CSSProperties {
  const vertical = alignment.startsWith("top")
    ? "top"
    : alignment.startsWith("bottom")
      ? "bottom"
      : "center";
  const horizontalKey =
    alignment === "center" ? "Center" : alignment.replace(/^(top|center|bottom)/, "");
  const horizontal = flexAlign[horizontalKey as keyof typeof flexAlign];
  return {
    display: "flex",
    flexDirection: "column",
    justifyContent: flexPlace[vertical],
    alignItems: horizontal,
  };
}

/** CSS padding for `insets`, every side given so that a transition has both ends. */
export function paddingStyle(insets: Insets | undefined): string {
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets ?? {};
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
