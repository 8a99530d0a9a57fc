import sharp from "sharp";

export type Lab = readonly [number, number, number];

const linear = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** CIELAB (D65 white) of an 8-bit sRGB colour. */
export function lab(r: number, g: number, b: number): Lab {
  const [lr, lg, lb] = [linear(r), linear(g), linear(b)];
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883;
  const f = (t: number) => (t > (6 / 29) ** 3 ? Math.cbrt(t) : t / (3 * (6 / 29) ** 2) + 4 / 29);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** The picture scaled to `size` × `size`, as the CIELAB colour of each pixel. */
export async function labPixels(picture: Buffer, size = 50): Promise<Lab[]> {
  const { data, info } = await sharp(picture)
    .resize(size, size, { fit: "fill" })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels: Lab[] = [];
  for (let at = 0; at < info.width * info.height * info.channels; at += info.channels) {
    pixels.push(lab(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0));
  }
  return pixels;
}

/** The mean CIE 1976 colour difference (ΔE*ab) of two pictures, pixel by pixel. */
export function meanColourDifference(a: readonly Lab[], b: readonly Lab[]): number {
  if (a.length !== b.length) throw new Error(`pictures of ${a.length} and ${b.length} pixels`);
  let sum = 0;
  a.forEach((p, i) => {
    const q = b[i] as Lab;
    sum += Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
  });
  return sum / a.length;
}
