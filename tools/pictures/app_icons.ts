import { drawEmblem } from "./emblem.ts";
import { renderPicture } from "./render_picture.ts";
import { SvgCanvas } from "./svg_canvas.ts";

/**
 * Renders one app icon as PNG. A plain icon is the round emblem on a transparent square; a
 * maskable one sets the emblem well inside the central 80 % safe zone on a full-bleed dusk ground.
 */
export async function renderAppIcon(size: number, maskable: boolean): Promise<Buffer> {
  const canvas = new SvgCanvas(size, size);
  if (maskable) {
    canvas.fill(
      canvas.linear(
        [
          [0, "#232c6e"],
          [1, "#141a47"],
        ],
        0,
        0,
        0,
        size,
      ),
    );
  }
  const radius = maskable ? size * 0.34 : size * (size < 64 ? 0.5 : 0.47);
  drawEmblem(canvas, size / 2, size / 2, radius);
  return renderPicture(canvas.toString(), { type: "png", grain: 0, seed: "icon" });
}
