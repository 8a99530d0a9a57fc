import type { Random } from "../random.ts";
import { SvgCanvas } from "../svg_canvas.ts";

const n = SvgCanvas.num;

/** The outline of one pine: a stack of drooping tiers on a short trunk, standing at (x, y). */
export function pineTree(x: number, y: number, height: number, rng: Random): string {
  const width = height * rng.between(0.36, 0.46);
  // Taller trees get more tiers, so near pines keep the same fine, layered look as far ones.
  const tiers = Math.min(10, Math.max(4, Math.round(height / 28)));
  const crown = height * 0.9;
  const right: [number, number][] = [];
  for (let i = 1; i <= tiers; i++) {
    const ty = y - height + (crown * i) / tiers;
    const reach = (width / 2) * (0.3 + (0.7 * i) / tiers) * rng.between(0.9, 1.1);
    right.push([x + reach, ty]);
    if (i < tiers) {
      right.push([x + reach * 0.42, ty - height * 0.035]);
    }
  }
  const trunk = Math.max(width * 0.07, 0.8);
  const base = y + height * 0.02;
  const last = right[right.length - 1]?.[1] ?? y;
  const points: [number, number][] = [
    [x, y - height],
    ...right,
    [x + trunk, last],
    [x + trunk, base],
    [x - trunk, base],
    [x - trunk, last],
    ...right
      .slice()
      .reverse()
      .map(([px, py]): [number, number] => [2 * x - px, py]),
  ];
  return `M${points.map(([px, py]) => `${n(px)} ${n(py)}`).join("L")}Z`;
}
