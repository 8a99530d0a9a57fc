import type { Random } from "../random.ts";
import { SvgCanvas } from "../svg_canvas.ts";

/** Stars scattered over the sky down to `bottom`, fainter towards the horizon; a few glow. */
export function starField(
  canvas: SvgCanvas,
  rng: Random,
  options: { count: number; bottom: number; detail: number },
): void {
  const { count, bottom, detail } = options;
  const n = SvgCanvas.num;
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.next() * canvas.width;
    // The power crowds stars towards the top of the sky: a draw of 0.5 lands at about 0.38 of the
    // way down.
    const depth = rng.next() ** 1.4;
    const y = depth * bottom;
    const r = rng.between(0.5, 1.5) * detail * (rng.chance(0.08) ? 1.8 : 1);
    const alpha = rng.between(0.35, 1) * (1 - 0.7 * depth);
    dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill-opacity="${alpha.toFixed(2)}"/>`);
    // An ordinary star reaches at most 1.5 times detail, so only those enlarged by 1.8 can pass
    // this limit, and only if their base radius was above about 1.11 times detail.
    if (r > 2 * detail) {
      const halo = canvas.radial(
        [
          [0, "#e8dcff", 0.5 * alpha],
          [1, "#e8dcff", 0],
        ],
        x,
        y,
        r * 6,
      );
      dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 6)}" fill="${halo}"/>`);
    }
  }
  canvas.add(`<g fill="#fbf7ff">${dots.join("")}</g>`);
}
