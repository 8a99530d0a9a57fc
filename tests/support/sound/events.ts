import { median } from "./levels.ts";

/** A loud moment: when (s, from the start of the levels) and how loud (dB). */
export interface Peak {
  readonly seconds: number;
  readonly levelDb: number;
}

/**
 * Thunder strikes in levels of a low band taken every `windowSeconds`: stretches more than
 * `aboveDb` over the median level, stretches less than `mergeSeconds` apart joined into one
 * roll, each strike placed at its loudest window.
 */
export function strikes(
  levels: readonly number[],
  windowSeconds: number,
  aboveDb = 10,
  mergeSeconds = 3,
): Peak[] {
  const threshold = median(levels) + aboveDb;
  const found: Peak[] = [];
  let lastAbove = Number.NEGATIVE_INFINITY;
  levels.forEach((level, i) => {
    if (level <= threshold) return;
    const seconds = i * windowSeconds;
    const last = found.at(-1);
    if (last !== undefined && seconds - lastAbove < mergeSeconds) {
      if (level > last.levelDb) found[found.length - 1] = { seconds, levelDb: level };
    } else {
      found.push({ seconds, levelDb: level });
    }
    lastAbove = seconds;
  });
  return found;
}

/**
 * Crests of a level contour: local maxima standing at least `prominenceDb` above the
 * higher of the lowest points that separate them from any higher level on either side.
 */
export function crests(levels: readonly number[], windowSeconds: number, prominenceDb = 3): Peak[] {
  const found: Peak[] = [];
  for (let i = 0; i < levels.length; i++) {
    const level = levels[i] as number;
    if ((levels[i - 1] ?? Number.NEGATIVE_INFINITY) >= level) continue;
    if ((levels[i + 1] ?? Number.NEGATIVE_INFINITY) > level) continue;
    const lowestUntilHigher = (direction: -1 | 1): number => {
      let lowest = level;
      for (let j = i + direction; j >= 0 && j < levels.length; j += direction) {
        const other = levels[j] as number;
        if (other > level) return lowest;
        lowest = Math.min(lowest, other);
      }
      // No higher level that way: the contour's edge bounds the crest.
      return lowest;
    };
    const base = Math.max(lowestUntilHigher(-1), lowestUntilHigher(1));
    if (level - base >= prominenceDb) found.push({ seconds: i * windowSeconds, levelDb: level });
  }
  return found;
}

/** Standard deviation over mean of the gaps between consecutive peaks. */
export function intervalVariation(peaks: readonly Peak[]): number {
  const gaps = peaks.slice(1).map((peak, i) => peak.seconds - (peaks[i] as Peak).seconds);
  if (gaps.length < 2) return 0;
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  const variance = gaps.reduce((a, b) => a + (b - mean) ** 2, 0) / gaps.length;
  return Math.sqrt(variance) / mean;
}

/** Longest over shortest gap between consecutive peaks. */
export function intervalRatio(peaks: readonly Peak[]): number {
  const gaps = peaks.slice(1).map((peak, i) => peak.seconds - (peaks[i] as Peak).seconds);
  return gaps.length === 0 ? 0 : Math.max(...gaps) / Math.min(...gaps);
}

/** Loudest minus quietest peak, in dB. */
export function levelSpread(peaks: readonly Peak[]): number {
  const levels = peaks.map((peak) => peak.levelDb);
  return levels.length === 0 ? 0 : Math.max(...levels) - Math.min(...levels);
}
