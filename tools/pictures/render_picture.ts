import sharp from "sharp";
import { Random } from "./random.ts";

/** How one SVG picture is turned into a file. */
export interface PictureFormat {
  readonly type: "jpeg" | "png" | "webp";
  /** Strength of the film grain laid over the picture, in 8-bit levels; 0 for none. */
  readonly grain: number;
  /** Seed of the grain, so the same picture gets the same grain. */
  readonly seed: string;
  /** JPEG quality, 1..100. */
  readonly quality?: number;
}

// Grain on the colour channels only; alpha is left as drawn so transparent edges stay clean.
function addGrain(pixels: Buffer, channels: number, amount: number, rng: Random): void {
  const colourChannels = channels === 4 ? 3 : channels;
  for (let at = 0; at < pixels.length; at += channels) {
    // Two uniforms summed: a soft triangular grain with no hard speckles.
    const offset = (rng.next() + rng.next() - 1) * amount;
    for (let c = 0; c < colourChannels; c++) {
      const value = (pixels[at + c] ?? 0) + offset;
      pixels[at + c] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
    }
  }
}

/** Renders an SVG document to JPEG, PNG or WebP bytes, with seeded grain; same input, same bytes. */
export async function renderPicture(svg: string, format: PictureFormat): Promise<Buffer> {
  let image = sharp(Buffer.from(svg));
  if (format.type === "jpeg") {
    image = image.removeAlpha();
  } else {
    image = image.ensureAlpha();
  }
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  if (format.grain > 0) {
    addGrain(data, info.channels, format.grain, Random.from(format.seed));
  }
  const raw = sharp(data, {
    raw: { width: info.width, height: info.height, channels: info.channels },
  });
  if (format.type === "jpeg") {
    return raw
      .jpeg({ quality: format.quality ?? 80, mozjpeg: true, chromaSubsampling: "4:2:0" })
      .toBuffer();
  }
  if (format.type === "webp") {
    // Lossy colour with exact alpha: the logo's edges stay clean on the splash's grey.
    return raw.webp({ quality: format.quality ?? 90, alphaQuality: 100, effort: 6 }).toBuffer();
  }
  return raw.png({ compressionLevel: 9, palette: false }).toBuffer();
}
