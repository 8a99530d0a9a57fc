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
