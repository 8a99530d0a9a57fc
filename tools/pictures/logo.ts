import { drawEmblem } from "./emblem.ts";
import { renderPicture } from "./render_picture.ts";
import { SvgCanvas } from "./svg_canvas.ts";
import { drawWordmark } from "./wordmark.ts";

/** The logo's size on the splash, in CSS pixels; each file is this times its density. */
export const logoSize = { width: 240, height: 165 } as const;
/** The densities served in WebP, so that no phone upscales the logo. */
export const logoDensities = [1, 2, 3] as const;

// Drawn in a 480-wide space (2×); a density scales the whole drawing.
const drawnWidth = 480;
const emblemRadius = 100;
const margin = 8;
const gap = 34;
const wordWidth = 300;
const wordHeight = 80;

/** The emblem above the wordmark "Lumavey", on a transparent background, `density` × the splash size. */
function logoSvg(density: number): string {
  const drawnHeight = Math.round(margin + 2 * emblemRadius + gap + wordHeight + margin);
  const canvas = new SvgCanvas(drawnWidth, drawnHeight);
  drawEmblem(canvas, drawnWidth / 2, margin + emblemRadius, emblemRadius);
  drawWordmark(canvas, {
    centre: drawnWidth / 2,
    top: margin + 2 * emblemRadius + gap,
    width: wordWidth,
    colour: "#262c55",
  });
  // Same drawing space, rendered at this density's pixel size.
  return canvas
    .toString()
    .replace(
      `width="${drawnWidth}" height="${drawnHeight}"`,
      `width="${logoSize.width * density}" height="${logoSize.height * density}"`,
    );
}

/** The PNG fallback at 2×, for browsers without WebP. */
export function renderLogo(): Promise<Buffer> {
  return renderPicture(logoSvg(2), { type: "png", grain: 0, seed: "logo" });
}

/** The WebP logo for one screen density. */
export function renderLogoWebp(density: number): Promise<Buffer> {
  return renderPicture(logoSvg(density), { type: "webp", grain: 0, seed: "logo" });
}

/** The path of the WebP logo for `density`, under public/. */
export const logoWebpPath = (density: number): string => `assets/logo_${density}x.webp`;
