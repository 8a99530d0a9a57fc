import type { Random } from "../random.ts";
import { SvgCanvas } from "../svg_canvas.ts";

/** Falling rain: thin slanted streaks of varied length and strength over the given height. */
export function rainStreaks(
  canvas: SvgCanvas,
  rng: Random,
  options: {
    count: number;
    top: number;
    bottom: number;
    detail: number;
    opacity: number;
    /** Length and stroke of the streaks: small for far rain, large for rain close by. */
    depth: number;
  },
): void {
  const { count, top, bottom, detail, opacity, depth } = options;
  const slant = 0.2;
  const n = SvgCanvas.num;
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const length = rng.between(14, 40) * depth * detail;
    const x = rng.between(-0.1, 1.05) * canvas.width;
    const y = rng.between(top, bottom);
    const alpha = opacity * rng.between(0.35, 1);
    lines.push(
      `<path d="M${n(x)} ${n(y)}l${n(-length * slant)} ${n(length)}" stroke-opacity="${alpha.toFixed(2)}"/>`,
    );
  }
  canvas.add(
    `<g stroke="#dbe6f2" stroke-width="${n((0.6 + 0.6 * depth) * detail)}" stroke-linecap="round" fill="none">${lines.join("")}</g>`,
  );
}
