/*
 * Builds a tower, four sails and a hub cap in one group, with each measure a fraction of h, so the
 * mill keeps its proportions at any size.
 */
import { SvgCanvas } from "../svg_canvas.ts";

/** A tower windmill standing at (x, y), height h, its four sails turned by `angle` degrees. */
export function windmill(
  canvas: SvgCanvas,
  x: number,
  y: number,
  h: number,
  angle: number,
  colour: string,
): void {
  const n = SvgCanvas.num;
  const hub = [x, y - h * 0.86] as const;
  const tower = `M${n(x - h * 0.16)} ${n(y)}L${n(x - h * 0.09)} ${n(y - h * 0.8)}L${n(x)} ${n(y - h * 0.92)}L${n(x + h * 0.09)} ${n(y - h * 0.8)}L${n(x + h * 0.16)} ${n(y)}Z`;
  // Each sail is drawn pointing straight up, then rotated about the hub. With h at 100 the hub is
  // 86 above the ground and an arm is 62 long, so a downward sail clears the ground by 24.
  const sail = (turn: number) =>
    `<g transform="rotate(${n(angle + turn)} ${n(hub[0])} ${n(hub[1])})"><rect x="${n(hub[0] - h * 0.012)}" y="${n(hub[1] - h * 0.62)}" width="${n(h * 0.024)}" height="${n(h * 0.62)}"/><rect x="${n(hub[0] + h * 0.012)}" y="${n(hub[1] - h * 0.58)}" width="${n(h * 0.09)}" height="${n(h * 0.44)}" fill-opacity="0.85"/></g>`;
  canvas.add(
    `<g fill="${colour}"><path d="${tower}"/>${[0, 90, 180, 270].map(sail).join("")}<circle cx="${n(hub[0])}" cy="${n(hub[1])}" r="${n(h * 0.035)}"/></g>`,
  );
}
