import type { ComponentChildren, CSSProperties } from "preact";

export interface FadeProps {
  opacity: number;
  /** Transition time in milliseconds. */
  duration: number;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** Moves its content's opacity linearly to `opacity`; fully faded content is hidden from screen readers. */
export function Fade({ opacity, duration, style, children }: FadeProps) {
  return (
    <div
      aria-hidden={opacity === 0 ? "true" : undefined}
      style={{ opacity, transition: `opacity ${duration}ms linear`, ...style }}
    >
      {children}
    </div>
  );
}
