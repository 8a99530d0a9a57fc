import { median, runningMedian, windowLevels } from "./levels.ts";

/** Excess kurtosis (m4 / m2² − 3) of the samples: 0 for Gaussian noise, high for sparse clicks. */
export function excessKurtosis(signal: Float32Array): number {
  let mean = 0;
  for (const v of signal) mean += v;
  mean /= signal.length;
  let m2 = 0;
  let m4 = 0;
  for (const v of signal) {
    const d = (v - mean) ** 2;
    m2 += d;
    m4 += d * d;
  }
  m2 /= signal.length;
  m4 /= signal.length;
  return m2 === 0 ? 0 : m4 / (m2 * m2) - 3;
}

/** The median of the excess kurtosis of consecutive windows of `size` samples. */
export function medianWindowKurtosis(signal: Float32Array, size: number): number {
  const values: number[] = [];
  for (let at = 0; at + size <= signal.length; at += size) {
    values.push(excessKurtosis(signal.subarray(at, at + size)));
  }
  return median(values);
}

/**
 * Discrete impacts per second: windows of `size` samples whose level rises more than
 * `riseDb` above the running median of the 41 windows around it, counted once per rise
 * (a window counts when the one before it was not above).
 */
export function impactsPerSecond(
  signal: Float32Array,
  size: number,
  rate: number,
  riseDb = 6,
): number {
  return impactsInLevels(windowLevels(signal, size), size, rate, riseDb);
}

/** The same count from the windows' levels (dB), for a signal that is never held whole. */
export function impactsInLevels(
  levels: readonly number[],
  size: number,
  rate: number,
  riseDb = 6,
): number {
  const baseline = runningMedian(levels, 41);
  let impacts = 0;
  let above = false;
  for (let i = 0; i < levels.length; i++) {
    const now = (levels[i] ?? 0) - (baseline[i] ?? 0) > riseDb;
    if (now && !above) impacts += 1;
    above = now;
  }
  return impacts / ((levels.length * size) / rate);
}

/** The share (0…1) of windows of `size` samples whose level is more than `depthDb` under the median. */
export function shareUnderMedian(signal: Float32Array, size: number, depthDb: number): number {
  return shareOfLevelsUnderMedian(windowLevels(signal, size), depthDb);
}

/** The same share from the windows' levels (dB). */
export function shareOfLevelsUnderMedian(levels: readonly number[], depthDb: number): number {
  const middle = median(levels);
  return levels.filter((level) => level < middle - depthDb).length / levels.length;
}
