import { mean, middle } from "./close_up.ts";

// The waves of a shore as a listener counts them: crests of the level of the whole band,
// how long each takes to build and to drain, and how much they differ.

/** The waves of a shore, found in the level of the whole band. */
export interface WaveFigures {
  /** Crests standing at least 6 dB over the trough before them, per 90 s. */
  readonly crestsPer90s: number;
  /** Median seconds from 10 % to 90 % of the climb from the trough to the crest (in dB). */
  readonly rise: number;
  /** Median seconds from the crest until 90 % of the fall into the next trough is done. */
  readonly decay: number;
  /** Median depth of the troughs under the crests after them, in dB. */
  readonly troughDb: number;
  /** Coefficients of variation of the crests' amplitudes, rises and decays. */
  readonly sizeVariation: number;
  readonly riseVariation: number;
  readonly decayVariation: number;
}

const variation = (values: readonly number[]): number => {
  const m = mean(values);
  const sd = Math.sqrt(mean(values.map((v) => (v - m) ** 2)));
  return m > 0 ? sd / m : 0;
};

/** Seconds of one frame of the level the waves are found in. */
export const waveFrameSeconds = 0.05;

/** The waves in `signal` (mono): crests of its 50 ms level, smoothed over 150 ms. */
export function waveFigures(signal: Float32Array, rate: number): WaveFigures {
  const frame = Math.round(waveFrameSeconds * rate);
  const raw: number[] = [];
  for (let at = 0; at + frame <= signal.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i++) sum += (signal[i] ?? 0) ** 2;
    raw.push(sum / frame);
  }
  return wavesOfFramePowers(raw);
}

/** The waves in a course of mean squares of consecutive 50 ms frames. */
export function wavesOfFramePowers(raw: readonly number[]): WaveFigures {
  const frame = waveFrameSeconds;
  const rate = 1;
  const level = raw.map((_, i) => {
    const part = raw.slice(Math.max(0, i - 1), i + 2);
    return 10 * Math.log10(mean(part) + 1e-20);
  });
  const at = (i: number) => level[i] ?? Number.NEGATIVE_INFINITY;
  // Crests: the loudest frame within ±1 s, standing 6 dB over the lowest since the last crest.
  const reach = 20;
  const crests: number[] = [];
  for (let i = 0; i < level.length; i++) {
    let top = true;
    for (let j = Math.max(0, i - reach); j <= Math.min(level.length - 1, i + reach); j++) {
      if (at(j) > at(i)) top = false;
    }
    if (!top) continue;
    const since = crests.at(-1) ?? Math.max(0, i - 4 * reach);
    let trough = at(i);
    for (let j = since; j < i; j++) trough = Math.min(trough, at(j));
    if (at(i) - trough >= 6) crests.push(i);
  }
  const rises: number[] = [];
  const decays: number[] = [];
  const troughs: number[] = [];
  const sizes: number[] = [];
  for (const [k, c] of crests.entries()) {
    const before = crests[k - 1];
    const after = crests[k + 1];
    sizes.push(10 ** (at(c) / 20));
    if (before !== undefined) {
      let low = before;
      for (let j = before; j < c; j++) if (at(j) < at(low)) low = j;
      const depth = at(c) - at(low);
      let from = low;
      while (from < c && at(from) < at(low) + 0.1 * depth) from++;
      let to = from;
      while (to < c && at(to) < at(low) + 0.9 * depth) to++;
      rises.push(((to - from) * frame) / rate);
    }
    if (after !== undefined) {
      let low = c;
      for (let j = c; j < after; j++) if (at(j) < at(low)) low = j;
      const depth = at(c) - at(low);
      troughs.push(depth);
      let to = c;
      while (to < low && at(to) > at(c) - 0.9 * depth) to++;
      decays.push(((to - c) * frame) / rate);
    }
  }
  return {
    crestsPer90s: (crests.length * 90) / (raw.length * frame),
    rise: middle(rises),
    decay: middle(decays),
    troughDb: middle(troughs),
    sizeVariation: variation(sizes),
    riseVariation: variation(rises),
    decayVariation: variation(decays),
  };
}
