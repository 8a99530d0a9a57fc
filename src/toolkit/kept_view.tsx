import { type ReadonlySignal, useComputed } from "@preact/signals";
import type { ComponentChildren, HTMLAttributes } from "preact";
import "./kept_view.css";

export interface KeptViewProps extends Omit<HTMLAttributes<HTMLDivElement>, "class" | "inert"> {
  /** Whether the content is on screen. */
  shown: ReadonlySignal<boolean>;
  children?: ComponentChildren;
}

/**
 * Keeps its content built and laid out whether or not it shows. While `shown` is false
 * the content is not drawn, takes no taps or focus and is not read out. The change is
 * written straight to the element, so showing or hiding renders nothing again.
 */
export function KeptView({ shown, children, ...rest }: KeptViewProps) {
  const off = useComputed(() => !shown.value);
  const hidden = useComputed(() => (shown.value ? undefined : "true"));
  return (
    <div {...rest} class="tk-kept" data-kept-off={off} inert={off} aria-hidden={hidden}>
      {children}
    </div>
  );
}
