/** 20·log10 of an RMS; silence reads as a very low finite level rather than −∞. */
export const levelDb = (meanSquare: number): number => 10 * Math.log10(meanSquare + 1e-20);

/** Levels (dB) of consecutive, non-overlapping windows of `size` samples. */
export function windowLevels(signal: Float32Array, size: number): number[] {
  const levels: number[] = [];
  for (let at = 0; at + size <= signal.length; at += size) {
    let sum = 0;
    for (let i = at; i < at + size; i++) sum += (signal[i] ?? 0) ** 2;
    levels.push(levelDb(sum / size));
  }
  return levels;
}

export function meanSquare(signal: Float32Array): number {
  let sum = 0;
  for (const v of signal) sum += v * v;
  return sum / Math.max(1, signal.length);
}

/** The value at quantile `q` (0…1) of the numbers, by the nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) throw new Error("quantile of no values");
  const at = Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))));
  return sorted[at] as number;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** The median of each value's window of `width` values centred on it (shorter at the ends). */
export function runningMedian(values: readonly number[], width: number): number[] {
  const half = Math.floor(width / 2);
  return values.map((_, i) => median(values.slice(Math.max(0, i - half), i + half + 1)));
}
