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

/** The part of `box` that a `clip-path: inset(…)` leaves, or null for no such clip. */
export function insetClip(clipPath: string, box: DOMRect): Rect | null {
  const found = /^inset\(([^)]*?)(?:\s+round[^)]*)?\)$/.exec(clipPath);
  if (found === null) return null;
  const values = found[1]
    .trim()
    .split(/\s+/)
    .map((value) => Number.parseFloat(value));
  const [top, right = top, bottom = top, left = right] = values;
  return {
    left: box.left + left,
    top: box.top + top,
    right: box.right - right,
    bottom: box.bottom - bottom,
  };
}

/**
 * The part of `rect` left by every clip from `element` up to `frame` (the frame clips too).
 * An element's own overflow does not cut it; its own clip path does.
 */
function clipped(rect: Rect, element: Element, frame: Element, own: boolean): Rect | null {
  let { left, top, right, bottom } = rect;
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    const box = at.getBoundingClientRect();
    // A clip path cuts the element itself as well as what it holds.
    const cut = insetClip(style.clipPath, box);
    if (cut !== null) {
      left = Math.max(left, cut.left);
      right = Math.min(right, cut.right);
      top = Math.max(top, cut.top);
      bottom = Math.min(bottom, cut.bottom);
    }
    if (at === element && own) continue;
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
      const rect = clipped(node.getBoundingClientRect(), node, frame, true);
      // A named part is the same part whatever element draws it.
      const part = node.getAttribute("data-part");
      const what = part ?? `<${node.localName}> ${node.getAttribute("aria-label") ?? ""}`;
      shapes.push({
        what,
        rect: turned ? centreOf(rect) : rect,
      });
    } else {
      const text = node.textContent?.trim() ?? "";
      if (text === "") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()];
      lines.forEach((line, n) => {
        const rect = clipped(line, element, frame, false);
        shapes.push({ what: `"${text}" line ${n + 1}`, rect: turned ? centreOf(rect) : rect });
      });
    }
  }
  return shapes;
}

/** Each shape under a name of its own: what it is, and which of the shapes of that name. */
function byName(shapes: readonly DrawnShape[]): Map<string, DrawnShape> {
  const named = new Map<string, DrawnShape>();
  const seen = new Map<string, number>();
  for (const shape of shapes) {
    const n = (seen.get(shape.what) ?? 0) + 1;
    seen.set(shape.what, n);
    named.set(`${shape.what} #${n}`, shape);
  }
  return named;
}

/**
 * What differs by more than `tolerance` px between two drawings of the same screen: each
 * shape is compared with the shape of the same name in the other drawing, so the two may
 * build their boxes differently as long as the same things are drawn in the same places.
 */
export function differences(
  written: readonly DrawnShape[],
  drawn: readonly DrawnShape[],
  tolerance = 1,
): string[] {
  const found: string[] = [];
  const before = byName(written);
  const after = byName(drawn);
  for (const [name, b] of after) {
    if (!before.has(name) && b.rect !== null) {
      found.push(`${name}: drawn, but not by the size transitions`);
    }
  }
  for (const [name, a] of before) {
    const b = after.get(name);
    if (b === undefined) {
      if (a.rect !== null) found.push(`${name}: drawn by the size transitions only`);
      continue;
    }
    if (a.rect === null || b.rect === null) {
      if (a.rect !== b.rect)
        found.push(`${name}: ${JSON.stringify(a.rect)} against ${JSON.stringify(b.rect)}`);
      continue;
    }
    const edges = ["left", "top", "right", "bottom"] as const;
    const off = edges.filter(
      (edge) => Math.abs((a.rect as Rect)[edge] - (b.rect as Rect)[edge]) > tolerance,
    );
    if (off.length > 0) {
      found.push(`${name}: ${JSON.stringify(a.rect)} against ${JSON.stringify(b.rect)}`);
    }
  }
  return found;
}
