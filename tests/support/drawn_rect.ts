import { insetClip } from "./written_switch/drawn_shapes.ts";

/** Where a box is drawn: its border box, cut by its own clip path when it has one. */
export function drawnRect(element: Element): DOMRect {
  const box = element.getBoundingClientRect();
  const cut = insetClip(getComputedStyle(element).clipPath, box);
  if (cut === null) return box;
  return new DOMRect(
    cut.left,
    cut.top,
    Math.max(0, cut.right - cut.left),
    Math.max(0, cut.bottom - cut.top),
  );
}
