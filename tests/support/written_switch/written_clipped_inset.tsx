// Kept as the app drew it with size transitions alone: the reference the compositor's
// form of the pane switch is compared with, moment by moment. Not part of the app.
import type { ComponentChildren } from "preact";
import { type Insets, paddingStyle } from "../../../src/toolkit/geometry.ts";
import { AnimatedBox, type AnimatedBoxProps } from "./written_animated_box.tsx";

export interface ClippedInsetProps extends Omit<AnimatedBoxProps, "padding"> {
  /** The space between the box's edge and its content. */
  inset: Insets;
  children?: ComponentChildren;
}

/**
 * An animated box whose content stands at `inset` from its edge. The inset lives inside
 * the clipped box, so a box sized to nothing takes no room at all, inset included.
 */
export function ClippedInset({ inset, children, ...box }: ClippedInsetProps) {
  return (
    <AnimatedBox {...box}>
      <div style={{ width: "100%", height: "100%", padding: paddingStyle(inset) }}>{children}</div>
    </AnimatedBox>
  );
}
