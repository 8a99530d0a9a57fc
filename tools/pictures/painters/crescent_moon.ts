import { SvgCanvas } from "../svg_canvas.ts";
import { glow } from "./glow.ts";

/** A crescent moon of radius r at (x, y), lit from the right, in a soft halo. */
export function crescentMoon(canvas: SvgCanvas, x: number, y: number, r: number): void {
  const n = SvgCanvas.num;
  glow(canvas, x, y, r * 5, "#cdb8ff", 0.35);
  const shadow = canvas.mask(
    `<rect x="0" y="0" width="${canvas.width}" height="${canvas.height}" fill="#fff"/>` +
      `<circle cx="${n(x - r * 0.42)}" cy="${n(y - r * 0.22)}" r="${n(r * 0.92)}" fill="#000"/>`,
  );
  const face = canvas.radial(
    [
      [0, "#fffaf0"],
      [1, "#f1e3c8"],
    ],
    x + r * 0.4,
    y,
    r * 1.2,
  );
  canvas.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${face}" mask="${shadow}"/>`);
}
