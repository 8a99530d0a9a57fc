import { SvgCanvas } from "../svg_canvas.ts";

/** A round glow of light around (x, y): bright at the middle, gone at radius r. */
export function glow(
  canvas: SvgCanvas,
  x: number,
  y: number,
  r: number,
  colour: string,
  strength: number,
): void {
  const paint = canvas.radial(
    [
      [0, colour, strength],
      [0.35, colour, strength * 0.45],
      [1, colour, 0],
    ],
    x,
    y,
    r,
  );
  const n = SvgCanvas.num;
  canvas.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${paint}"/>`);
}
