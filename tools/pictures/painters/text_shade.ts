import type { SvgCanvas } from "../svg_canvas.ts";

/**
 * Shades a cover from the lower left, as if its light came from the upper right: the cards set
 * their white track count and title there, so the text reads on every cover.
 */
export function textShade(canvas: SvgCanvas, colour: string, strength: number): void {
  const { width, height } = canvas;
  const paint = canvas.linear(
    [
      [0, colour, strength],
      [0.45, colour, strength * 0.75],
      [1, colour, 0],
    ],
    0,
    height * 0.95,
    width * 0.95,
    height * 0.2,
  );
  canvas.fill(paint);
}
