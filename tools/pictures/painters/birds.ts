/*
 * Draws every bird as one path of two quadratic curves that meet at its body, then adds the flock
 * as a single group sharing one stroke.
 */
import type { Random } from "../random.ts";
import { SvgCanvas } from "../svg_canvas.ts";

/** A small loose flock: each bird two curved wing strokes. */
export function birds(
  canvas: SvgCanvas,
  rng: Random,
  options: { count: number; x: number; y: number; spread: number; size: number; colour: string },
): void {
  const { count, x, y, spread, size, colour } = options;
  const n = SvgCanvas.num;
  const strokes: string[] = [];
  for (let i = 0; i < count; i++) {
    const bx = x + rng.between(-1, 1) * spread;
    const by = y + rng.between(-0.5, 0.5) * spread;
    const s = size * rng.between(0.6, 1.1);
    // The wingtips sit this far above the body and the control points 1.3 times as far, which
    // arches the wings: a lift of 4 puts them 4 and 5.2 up.
    const lift = s * rng.between(0.25, 0.5);
    strokes.push(
      `<path d="M${n(bx - s)} ${n(by - lift)}Q${n(bx - s * 0.45)} ${n(by - lift * 1.3)} ${n(bx)} ${n(by)}Q${n(bx + s * 0.45)} ${n(by - lift * 1.3)} ${n(bx + s)} ${n(by - lift)}"/>`,
    );
  }
  canvas.add(
    `<g fill="none" stroke="${colour}" stroke-width="${n(size * 0.22)}" stroke-linecap="round" stroke-linejoin="round">${strokes.join("")}</g>`,
  );
}
