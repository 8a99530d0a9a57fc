import { SvgCanvas } from "../svg_canvas.ts";

/** A soft horizontal band of mist centred on y, fading out above and below. */
export function mistBand(
  canvas: SvgCanvas,
  y: number,
  height: number,
  colour: string,
  opacity: number,
): void {
  const top = y - height / 2;
  const paint = canvas.linear(
    [
      [0, colour, 0],
      [0.5, colour, opacity],
      [1, colour, 0],
    ],
    0,
    top,
    0,
    top + height,
  );
  const n = SvgCanvas.num;
  canvas.add(
    `<rect x="0" y="${n(top)}" width="${canvas.width}" height="${n(height)}" fill="${paint}"/>`,
  );
}
