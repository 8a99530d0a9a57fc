function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  if (hex.length !== 7 || Number.isNaN(value)) {
    throw new Error(`Not a #rrggbb colour: ${hex}`);
  }
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colour a fraction t of the way from a to b (both #rrggbb); t 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  return `#${from
    .map((c, i) => Math.round(c + ((to[i] ?? c) - c) * t))
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")}`;
}

/** A change of light over a whole scene: hue turned (degrees), saturation scaled, lightness moved. */
export interface Tint {
  readonly hue?: number;
  readonly saturation?: number;
  /** −1 takes every colour to black, 1 to white. */
  readonly lightness?: number;
  /** The palette's colours it falls on, by name; all of them if not given. */
  readonly only?: readonly string[];
}

function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs
      ? (gs - bs) / d + (gs < bs ? 6 : 0)
      : max === gs
        ? (bs - rs) / d + 2
        : (rs - gs) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] as [number, number, number];
  return [r + m, g + m, b + m].map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255)) as [
    number,
    number,
    number,
  ];
}

/** The colour (#rrggbb) under another light. */
export function tinted(hex: string, tint: Tint): string {
  const [h, s, l] = toHsl(channels(hex));
  const hue = (((h + (tint.hue ?? 0)) % 360) + 360) % 360;
  const saturation = Math.min(1, s * (tint.saturation ?? 1));
  const shift = tint.lightness ?? 0;
  const lightness = shift >= 0 ? l + (1 - l) * shift : l * (1 + shift);
  return `#${fromHsl(hue, saturation, lightness)
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")}`;
}

/** Every colour of a palette under other light, tint after tint; no tints leave it as it is. */
export function tintedPalette<P extends Record<string, string>>(
  palette: P,
  tints: readonly Tint[] | undefined,
): P {
  if (tints === undefined) return palette;
  return Object.fromEntries(
    Object.entries(palette).map(([name, hex]) => [
      name,
      tints.reduce(
        (colour, tint) => (tint.only?.includes(name) === false ? colour : tinted(colour, tint)),
        hex,
      ),
    ]),
  ) as P;
}
