/*
 * Scatters the leaves over the canvas width between top and bottom and adds them as one group.
 */
import type { Random } from "../random.ts";
import { SvgCanvas } from "../svg_canvas.ts";

/** Leaves drifting down: small pointed ovals, each turned its own way. */
export function fallingLeaves(
  canvas: SvgCanvas,
  rng: Random,
  options: { count: number; top: number; bottom: number; size: number; colours: readonly string[] },
): void {
  const { count, top, bottom, size, colours } = options;
  const n = SvgCanvas.num;
  const leaves: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.next() * canvas.width;
    const y = rng.between(top, bottom);
    const s = size * rng.between(0.6, 1.2);
    const colour = colours[rng.int(0, colours.length - 1)] ?? "#c98a3a";
    // The leaf is outlined around the origin so that it turns about its own middle before being
    // moved into place. With s at 10 it is 20 long and 5.5 wide.
    leaves.push(
      `<path transform="translate(${n(x)} ${n(y)}) rotate(${n(rng.between(0, 360))})" d="M${n(-s)} 0Q0 ${n(-s * 0.55)} ${n(s)} 0Q0 ${n(s * 0.55)} ${n(-s)} 0Z" fill="${colour}" fill-opacity="${rng.between(0.6, 0.95).toFixed(2)}"/>`,
    );
  }
  canvas.add(`<g>${leaves.join("")}</g>`);
}
