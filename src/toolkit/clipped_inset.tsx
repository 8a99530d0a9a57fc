import type { ComponentChildren } from "preact";
import { AnimatedBox, type AnimatedBoxProps } from "./animated_box.tsx";
import { type Insets, paddingStyle } from "./geometry.ts";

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
