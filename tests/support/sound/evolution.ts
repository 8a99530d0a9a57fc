import FFT from "fft.js";
import { type Biquad, butterworthBand, SectionChain } from "./butterworth.ts";
import { levelDb } from "./levels.ts";

/** The octave bands whose level courses show how a scene moves, 125 Hz–8 kHz. */
export const evolutionBands: readonly (readonly [number, number])[] = [
  [125, 250],
  [250, 500],
  [500, 1000],
  [1000, 2000],
  [2000, 4000],
  [4000, 8000],
];

/**
 * Levels (dB) of the signal in consecutive frames of `frame` samples, after `sections`
 * (none: the whole band), filtered sample by sample so nothing of the length of the
 * signal is held. Levels never fall more than 100 dB under the loudest frame, so digital
 * silence reads as very quiet rather than as a cliff.
 */
export function frameLevels(
  signal: Float32Array,
  frame: number,
  sections: readonly Biquad[] = [],
): Float64Array {
  const filter = new SectionChain(sections);
  const levels = new Float64Array(Math.floor(signal.length / frame));
  for (let f = 0; f < levels.length; f++) {
    let sum = 0;
    for (let i = f * frame; i < (f + 1) * frame; i++) sum += filter.tick(signal[i] ?? 0) ** 2;
    levels[f] = levelDb(sum / frame);
  }
  const top = Math.max(...levels);
  for (let f = 0; f < levels.length; f++) levels[f] = Math.max(levels[f] ?? 0, top - 100);
  return levels;
}

/** The broadband and each octave band's frame levels, in that order. */
export function bandCourses(
  signal: Float32Array,
  rate: number,
  frameSeconds: number,
): Float64Array[] {
  const frame = Math.round(frameSeconds * rate);
  return [
    frameLevels(signal, frame),
    ...evolutionBands.map(([low, high]) =>
      frameLevels(signal, frame, butterworthBand(low, high, rate)),
    ),
  ];
}

/** The values less their centred moving mean over `width` values (fewer at the ends). */
export function withoutMovingMean(values: Float64Array, width: number): Float64Array {
  const prefix = new Float64Array(values.length + 1);
  for (let i = 0; i < values.length; i++) prefix[i + 1] = (prefix[i] ?? 0) + (values[i] ?? 0);
  const half = Math.floor(width / 2);
  return values.map((v, i) => {
    const from = Math.max(0, i - half);
    const to = Math.min(values.length, i + half + 1);
    return v - ((prefix[to] ?? 0) - (prefix[from] ?? 0)) / (to - from);
  });
}

/**
 * The Pearson correlation of the values with themselves `lag` steps later, for every lag
 * from `minLag` to `maxLag` (each over the stretch the two overlap).
 */
export function autocorrelations(
  values: Float64Array,
  minLag: number,
  maxLag: number,
): Float64Array {
  const n = values.length;
  const last = Math.min(maxLag, n - 2);
  const out = new Float64Array(Math.max(0, last - minLag + 1));
  const s1 = new Float64Array(n + 1);
  const s2 = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) {
    const v = values[i] ?? 0;
    s1[i + 1] = (s1[i] ?? 0) + v;
    s2[i + 1] = (s2[i] ?? 0) + v * v;
  }
  for (let lag = minLag; lag <= last; lag++) {
    const m = n - lag;
    let cross = 0;
    for (let i = 0; i < m; i++) cross += (values[i] ?? 0) * (values[i + lag] ?? 0);
    const sumA = s1[m] ?? 0;
    const sumB = (s1[n] ?? 0) - (s1[lag] ?? 0);
    const varA = (s2[m] ?? 0) - (sumA * sumA) / m;
    const varB = (s2[n] ?? 0) - (s2[lag] ?? 0) - (sumB * sumB) / m;
    const cov = cross - (sumA * sumB) / m;
    out[lag - minLag] = cov / Math.sqrt(varA * varB + 1e-30);
  }
  return out;
}

/** The highest value and where, as a lag in steps. */
export interface Highest {
  readonly value: number;
  readonly lag: number;
}

/**
 * How much a nature scene repeats itself: the band courses in 100 ms frames, each with its
 * 4 s moving mean removed, and their highest autocorrelation at any lag from 2 s to the
 * stretch's length less 30 s. A scene looped or cut from a pattern shows near 1.
 */
export function selfSimilarity(courses: readonly Float64Array[], frameSeconds: number): Highest {
  let worst: Highest = { value: Number.NEGATIVE_INFINITY, lag: 0 };
  for (const course of courses) {
    const detrended = withoutMovingMean(course, Math.round(4 / frameSeconds));
    const minLag = Math.round(2 / frameSeconds);
    const maxLag = course.length - Math.round(30 / frameSeconds);
    autocorrelations(detrended, minLag, maxLag).forEach((value, k) => {
      if (value > worst.value) worst = { value, lag: (minLag + k) * frameSeconds };
    });
  }
  return worst;
}

/**
 * How long a piece keeps one period: in every 2-minute window (every 30 s), each band
 * course with its 60 s moving mean removed, the highest peak of its autocorrelation past
 * its first fall below zero, at lags up to 40 s (a period that returns at least three times
 * in the window). A chord grid, a bell pattern or a filter sweep that keeps one period
 * through a window shows as a high peak at that period.
 */
export function periodLock(courses: readonly Float64Array[], frameSeconds: number): Highest {
  const window = Math.round(120 / frameSeconds);
  const hop = Math.round(30 / frameSeconds);
  let worst: Highest = { value: Number.NEGATIVE_INFINITY, lag: 0 };
  for (const course of courses) {
    const detrended = withoutMovingMean(course, Math.round(60 / frameSeconds));
    for (let from = 0; from + window <= detrended.length; from += hop) {
      const r = autocorrelations(
        detrended.subarray(from, from + window),
        1,
        Math.round(40 / frameSeconds),
      );
      let fallen = false;
      for (let k = 1; k + 1 < r.length; k++) {
        const v = r[k] ?? 0;
        if (!fallen) {
          fallen = v < 0;
          continue;
        }
        const peak = v >= (r[k - 1] ?? 0) && v >= (r[k + 1] ?? 0);
        if (peak && v > worst.value) worst = { value: v, lag: (k + 1) * frameSeconds };
      }
    }
  }
  return worst;
}

const pitchClassNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
/** The 24 major and minor triads, as pitch-class sets, with their names. */
const triads = pitchClassNames.flatMap((name, root) => [
  { name, notes: [root, (root + 4) % 12, (root + 7) % 12] },
  { name: `${name}m`, notes: [root, (root + 3) % 12, (root + 7) % 12] },
]);

/**
 * The chord heard in each `stepSeconds` of the signal: its chroma (the spectrum from 80 Hz
 * to 1.6 kHz folded onto the twelve pitch classes) matched against every major and minor
 * triad, the closest named.
 */
export function chordCourse(signal: Float32Array, rate: number, stepSeconds = 5): string[] {
  const size = 16384;
  const fft = new FFT(size);
  const frame = new Float64Array(2 * size);
  const out = new Float64Array(2 * size);
  const hann = Float64Array.from(
    { length: size },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size),
  );
  const classOf = Int8Array.from({ length: size / 2 }, (_, k) => {
    const hz = (k * rate) / size;
    if (hz < 80 || hz > 1600) return -1;
    return (((Math.round(12 * Math.log2(hz / 440) + 69) % 12) + 12) % 12) as number;
  });
  const step = Math.round(stepSeconds * rate);
  const chords: string[] = [];
  for (let at = 0; at + step <= signal.length; at += step) {
    const chroma = new Float64Array(12);
    // Four looks into each step, so a chord change within it is heard by its share.
    for (let look = 0; look < 4; look++) {
      const from = at + Math.floor((look * (step - size)) / 3);
      for (let i = 0; i < size; i++) {
        frame[2 * i] = (hann[i] ?? 0) * (signal[from + i] ?? 0);
        frame[2 * i + 1] = 0;
      }
      fft.transform(out, frame);
      for (let k = 1; k < size / 2; k++) {
        const pc = classOf[k] ?? -1;
        if (pc >= 0)
          chroma[pc] = (chroma[pc] ?? 0) + Math.hypot(out[2 * k] ?? 0, out[2 * k + 1] ?? 0);
      }
    }
    const norm = Math.hypot(...chroma) + 1e-30;
    let best = { name: "", score: Number.NEGATIVE_INFINITY };
    for (const { name, notes } of triads) {
      const score = notes.reduce((sum, pc) => sum + (chroma[pc] ?? 0), 0) / norm;
      if (score > best.score) best = { name, score };
    }
    chords.push(best.name);
  }
  return chords;
}

/**
 * The fewest different chords heard in any `windowSeconds` of a chord course (windows
 * every minute), a chord counting once it has held for two steps running.
 */
export function fewestChords(
  chords: readonly string[],
  stepSeconds: number,
  windowSeconds = 300,
): number {
  const window = Math.round(windowSeconds / stepSeconds);
  const hop = Math.round(60 / stepSeconds);
  let fewest = Number.POSITIVE_INFINITY;
  for (let from = 0; from + window <= chords.length; from += hop) {
    const held = new Set<string>();
    for (let i = from + 1; i < from + window; i++) {
      if (chords[i] === chords[i - 1]) held.add(chords[i] ?? "");
    }
    fewest = Math.min(fewest, held.size);
  }
  return fewest;
}
