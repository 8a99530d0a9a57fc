import type { ComponentChildren, CSSProperties } from "preact";
import "./stack.css";

export interface StackProps {
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** Draws its children one over the other, the later over the earlier. */
export function Stack({ style, children }: StackProps) {
  return (
    <div class="tk-stack" style={style}>
      {children}
    </div>
  );
}
