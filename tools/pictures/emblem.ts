import { Random } from "./random.ts";
import { Ridge } from "./ridge.ts";
import { SvgCanvas } from "./svg_canvas.ts";

const n = SvgCanvas.num;

/**
 * The Lumavey mark: a round window on a calm dusk, a pale moon rising behind three soft hills,
 * the layered landscape of the app's pictures in one small emblem. Drawn at centre (cx, cy), radius r.
 */
export function drawEmblem(canvas: SvgCanvas, cx: number, cy: number, r: number): void {
  const top = cy - r;
  const frame = canvas.clip(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`);
  const sky = canvas.linear(
    [
      [0, "#2e3a86"],
      [0.45, "#6c6fd0"],
      [0.78, "#e7a9b5"],
      [1, "#f6cfa8"],
    ],
    0,
    top,
    0,
    top + 2 * r,
  );
  const moonY = cy + r * 0.02;
  const moonGlow = canvas.radial(
    [
      [0, "#fff4e6", 0.7],
      [1, "#fff4e6", 0],
    ],
    cx,
    moonY,
    r * 0.95,
  );
  // The hills are fixed: the emblem is the same on every picture that carries it.
  const rng = new Random(0x1a7a);
  const hills = [
    { base: 0.28, amplitude: 0.1, colour: "#5a63b8" },
    { base: 0.48, amplitude: 0.09, colour: "#35408f" },
    { base: 0.68, amplitude: 0.07, colour: "#1d2560" },
  ].map(({ base, amplitude, colour }) => {
    const ridge = new Ridge(rng, {
      base: base * r,
      amplitude: amplitude * r,
      width: 2 * r,
      bottom: 2 * r,
      roughness: 0,
    });
    return `<path transform="translate(${n(cx - r)} ${n(cy)})" d="${ridge.path}" fill="${colour}"/>`;
  });
  canvas.add(
    `<g clip-path="${frame}">`,
    `<rect x="${n(cx - r)}" y="${n(top)}" width="${n(2 * r)}" height="${n(2 * r)}" fill="${sky}"/>`,
    `<circle cx="${n(cx)}" cy="${n(moonY)}" r="${n(r * 0.95)}" fill="${moonGlow}"/>`,
    `<circle cx="${n(cx)}" cy="${n(moonY)}" r="${n(r * 0.34)}" fill="#fff6ea"/>`,
    ...hills,
    "</g>",
  );
}
