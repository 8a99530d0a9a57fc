/** One thing drawn on screen: a painted box or a line of text, where the eye sees it. */
export interface DrawnShape {
  readonly what: string;
  /** Its visible part relative to the frame, or null when none of it shows. */
  readonly rect: { left: number; top: number; right: number; bottom: number } | null;
}

type Rect = { left: number; top: number; right: number; bottom: number };

const transparent = (colour: string) =>
  colour === "transparent" || /rgba\([^)]*,\s*0\)$/.test(colour);

function paints(style: CSSStyleDeclaration): boolean {
  return (
    !transparent(style.backgroundColor) ||
    style.backgroundImage !== "none" ||
    style.boxShadow !== "none" ||
    (Number.parseFloat(style.borderTopWidth) > 0 && !transparent(style.borderTopColor))
  );
}

const clips = (value: string) => value !== "visible";

/** The part of `rect` left by every clip between `element` and `frame` (the frame clips too). */
function clipped(rect: Rect, element: Element, frame: Element): Rect | null {
  let { left, top, right, bottom } = rect;
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    const box = at.getBoundingClientRect();
    const paintContained = /paint|strict|content/.test(style.contain);
    if (paintContained || clips(style.overflowX) || at === frame) {
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
    }
    if (paintContained || clips(style.overflowY) || at === frame) {
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    if (Number.parseFloat(style.opacity) === 0) return null;
    if (at === frame) break;
  }
  if (right - left < 0.5 || bottom - top < 0.5) return null;
  const origin = frame.getBoundingClientRect();
  return {
    left: left - origin.left,
    top: top - origin.top,
    right: right - origin.left,
    bottom: bottom - origin.top,
  };
}

// The menu glyph turns on animation frames of its own, not on the switch's course: of
// what it draws, only its centre is the switch's to place.
const centreOf = (rect: Rect | null): Rect | null => {
  if (rect === null) return null;
  const x = (rect.left + rect.right) / 2;
  const y = (rect.top + rect.bottom) / 2;
  return { left: x, top: y, right: x, bottom: y };
};

/** Every painted box and every line of text inside `frame`, in document order. */
export function drawnShapes(frame: Element): DrawnShape[] {
  const shapes: DrawnShape[] = [];
  const walker = document.createTreeWalker(frame, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node instanceof Element ? node : node.parentElement;
    if (element === null) continue;
    const style = getComputedStyle(element);
    if (style.visibility === "hidden" || style.display === "none") continue;
    const turned = element.closest("[data-turned]") !== null;
    if (node instanceof Element) {
      if (!paints(style)) continue;
      const rect = clipped(node.getBoundingClientRect(), node, frame);
      const label = node.getAttribute("data-part") ?? node.getAttribute("aria-label") ?? "";
      shapes.push({
        what: `<${node.localName}> ${label}`,
        rect: turned ? centreOf(rect) : rect,
      });
    } else {
      const text = node.textContent?.trim() ?? "";
      if (text === "") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()];
      lines.forEach((line, n) => {
        const rect = clipped(line, node as unknown as Element, frame);
        shapes.push({ what: `"${text}" line ${n + 1}`, rect: turned ? centreOf(rect) : rect });
      });
    }
  }
  return shapes;
}

/** What differs by more than `tolerance` px between two drawings of the same screen. */
export function differences(
  written: readonly DrawnShape[],
  drawn: readonly DrawnShape[],
  tolerance = 1,
): string[] {
  const found: string[] = [];
  const count = Math.max(written.length, drawn.length);
  for (let n = 0; n < count; n++) {
    const a = written[n];
    const b = drawn[n];
    if (a === undefined || b === undefined || a.what !== b.what) {
      found.push(`shape ${n}: ${a?.what ?? "nothing"} against ${b?.what ?? "nothing"}`);
      break;
    }
    if (a.rect === null || b.rect === null) {
      if (a.rect !== b.rect)
        found.push(`${a.what}: ${JSON.stringify(a.rect)} against ${JSON.stringify(b.rect)}`);
      continue;
    }
    const edges = ["left", "top", "right", "bottom"] as const;
    const off = edges.filter(
      (edge) => Math.abs((a.rect as Rect)[edge] - (b.rect as Rect)[edge]) > tolerance,
    );
    if (off.length > 0) {
      found.push(`${a.what}: ${JSON.stringify(a.rect)} against ${JSON.stringify(b.rect)}`);
    }
  }
  return found;
}
