import type { Random } from "../random.ts";
import type { Ridge } from "../ridge.ts";
import { pineTree } from "./pine_tree.ts";

/** Pines standing along a ridge line, from edge to edge; returns one SVG path of them all. */
export function pineRow(
  ridge: Ridge,
  rng: Random,
  options: { width: number; spacing: number; minHeight: number; maxHeight: number },
): string {
  const { width, spacing, minHeight, maxHeight } = options;
  const shapes: string[] = [];
  for (let x = -spacing * rng.next(); x < width + spacing; x += spacing * rng.between(0.55, 1.35)) {
    const height = rng.between(minHeight, maxHeight);
    shapes.push(pineTree(x, ridge.top(x) + height * rng.between(0.12, 0.3), height, rng));
  }
  return shapes.join("");
}
