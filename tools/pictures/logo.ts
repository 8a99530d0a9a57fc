import { drawEmblem } from "./emblem.ts";
import { renderPicture } from "./render_picture.ts";
import { SvgCanvas } from "./svg_canvas.ts";
import { drawWordmark } from "./wordmark.ts";

/** Width of the logo in pixels: the splash shows it 240 px wide on 2x screens. */
const width = 480;
const emblemRadius = 100;
const margin = 8;
const gap = 34;
const wordWidth = 300;
const wordHeight = 80;

/** The logo: the emblem above the wordmark "Lumavey", on a transparent background, as PNG. */
export async function renderLogo(): Promise<Buffer> {
  const height = Math.round(margin + 2 * emblemRadius + gap + wordHeight + margin);
  const canvas = new SvgCanvas(width, height);
  drawEmblem(canvas, width / 2, margin + emblemRadius, emblemRadius);
  drawWordmark(canvas, {
    centre: width / 2,
    top: margin + 2 * emblemRadius + gap,
    width: wordWidth,
    colour: "#262c55",
  });
  return renderPicture(canvas.toString(), { type: "png", grain: 0, seed: "logo" });
}
