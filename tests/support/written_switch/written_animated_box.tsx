// Kept as the app drew it with size transitions alone: the reference the compositor's
// form of the pane switch is compared with, moment by moment. Not part of the app.
import type { ComponentChildren, HTMLAttributes } from "preact";
import {
  type Alignment,
  alignmentStyle,
  type Insets,
  paddingStyle,
} from "../../../src/toolkit/geometry.ts";

export interface AnimatedBoxProps extends Omit<HTMLAttributes<HTMLDivElement>, "width" | "height"> {
  /** Transition time in milliseconds for size, inset and colour changes. */
  duration: number;
  width?: number;
  height?: number;
  padding?: Insets;
  align?: Alignment;
  color?: string;
  radius?: number;
  shadow?: string;
  children?: ComponentChildren;
}

/**
 * A box whose size, inset and colour move linearly to new values over `duration`.
 * An interrupted move continues from where the box stands, as CSS transitions do.
 */
export function AnimatedBox({
  duration,
  width,
  height,
  padding,
  align,
  color,
  radius,
  shadow,
  style,
  children,
  ...rest
}: AnimatedBoxProps) {
  const transition = ["width", "height", "padding", "background-color"]
    .map((property) => `${property} ${duration}ms linear`)
    .join(", ");
  return (
    <div
      {...rest}
      style={{
        boxSizing: "border-box",
        // A shadow of the content would be cut by `hidden`; `clip` with a margin keeps it.
        overflow: "clip",
        overflowClipMargin: shadow ? "12px" : undefined,
        flexShrink: 0,
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
        padding: paddingStyle(padding),
        backgroundColor: color ?? "transparent",
        borderRadius: radius === undefined ? undefined : `${radius}px`,
        boxShadow: shadow,
        transition,
        ...(align ? alignmentStyle(align) : {}),
        ...(typeof style === "object" ? style : {}),
      }}
    >
      {children}
    </div>
  );
}
