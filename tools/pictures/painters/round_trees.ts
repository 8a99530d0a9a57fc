import type { Random } from "../random.ts";
import type { Ridge } from "../ridge.ts";
import { SvgCanvas } from "../svg_canvas.ts";

/** A few leafy trees on a ridge: a trunk and a crown of overlapping rounds. */
export function roundTrees(
  canvas: SvgCanvas,
  ridge: Ridge,
  rng: Random,
  options: { xs: readonly number[]; size: number; colour: string },
): void {
  const n = SvgCanvas.num;
  const parts: string[] = [];
  for (const x of options.xs) {
    const s = options.size * rng.between(0.75, 1.2);
    // Sinks the foot below the ridge line so the trunk shows no gap on a slope: with s at 100, the
    // trunk runs from 95 above the ridge to 20 below it.
    const y = ridge.top(x) + s * 0.15;
    parts.push(
      `<rect x="${n(x - s * 0.06)}" y="${n(y - s * 1.1)}" width="${n(s * 0.12)}" height="${n(s * 1.15)}"/>`,
    );
    // Offsets and radii are fractions of s, measured from the foot; the lowest round reaches down
    // to about 0.6 s, hiding the trunk's top at 1.1 s.
    for (const [dx, dy, r] of [
      [0, -1.45, 0.55],
      [-0.38, -1.15, 0.42],
      [0.4, -1.18, 0.44],
      [0.05, -1.0, 0.4],
    ] as const) {
      parts.push(
        `<circle cx="${n(x + dx * s)}" cy="${n(y + dy * s)}" r="${n(r * s * rng.between(0.9, 1.1))}"/>`,
      );
    }
  }
  canvas.add(`<g fill="${options.colour}">${parts.join("")}</g>`);
}
