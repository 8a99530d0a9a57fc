import { levelDb, meanSquare, windowLevels } from "./levels.ts";
import { type Stereo, windowLoudness } from "./loudness.ts";

const slice = (track: Stereo, from: number, to: number): Stereo => ({
  left: track.left.subarray(from, to),
  right: track.right.subarray(from, to),
  sampleRate: track.sampleRate,
});

function joined(a: Float32Array, b: Float32Array): Float32Array {
  const out = new Float32Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export interface Join {
  /** The lowest 100 ms level of the 6 s around the join, under the RMS of those 6 s (dB). */
  readonly deepestDipDb: number;
  /** Short-term loudness of the 3 s after the join minus that of the 3 s before (LU). */
  readonly loudnessStepLu: number;
}

/** The last 3 s of one track and the first 3 s of the next, played back to back. */
export function measureJoin(before: Stereo, after: Stereo): Join {
  const rate = before.sampleRate;
  const span = 3 * rate;
  const end = before.left.length;
  const tail = slice(before, end - span, end);
  const head = slice(after, 0, span);
  const mono = joined(
    tail.left.map((l, i) => (l + (tail.right[i] ?? 0)) / 2),
    head.left.map((l, i) => (l + (head.right[i] ?? 0)) / 2),
  );
  const levels = windowLevels(mono, Math.round(0.1 * rate));
  // The tail's K-weighting starts up to 3 s earlier, so its filters have settled by the window.
  const warmFrom = Math.max(0, end - 2 * span);
  const tailLoudness = windowLoudness(slice(before, warmFrom, end), end - span - warmFrom);
  return {
    deepestDipDb: Math.min(...levels) - levelDb(meanSquare(mono)),
    loudnessStepLu: windowLoudness(head) - tailLoudness,
  };
}

/** Where a sample-to-sample step exceeds `factor` × the RMS of the other steps within ±25 ms. */
export function clicks(
  signal: Float32Array,
  rate: number,
  from: number,
  to: number,
  factor = 12,
): number[] {
  const steps = new Float64Array(signal.length);
  for (let i = 1; i < signal.length; i++) steps[i] = (signal[i] ?? 0) - (signal[i - 1] ?? 0);
  const energy = new Float64Array(signal.length + 1);
  for (let i = 0; i < signal.length; i++) energy[i + 1] = (energy[i] ?? 0) + (steps[i] ?? 0) ** 2;
  const half = Math.round(0.025 * rate);
  const found: number[] = [];
  for (let i = Math.max(1, from); i < Math.min(to, signal.length); i++) {
    const lo = Math.max(1, i - half);
    const hi = Math.min(signal.length, i + half + 1);
    const step = steps[i] ?? 0;
    const others = (energy[hi] ?? 0) - (energy[lo] ?? 0) - step * step;
    const rms = Math.sqrt(Math.max(0, others) / Math.max(1, hi - lo - 1));
    if (Math.abs(step) > factor * rms && Math.abs(step) > 1e-6) found.push(i);
  }
  return found;
}

const silence = (samples: number) => new Float32Array(samples);

// A cut or a ramp puts its step within a few milliseconds of the edge; further in, a sharp
// sound is the scene's own (a twig, a drop), not a click.
const edgeSeconds = 0.01;

/**
 * Clicks at a file's two edges, as a player starting from and ending in silence hears
 * them: the first and last 10 ms, each channel, with 50 ms of silence before and after.
 */
export function edgeClicks(track: Stereo): number {
  const pad = Math.round(0.05 * track.sampleRate);
  const edge = Math.round(edgeSeconds * track.sampleRate);
  let count = 0;
  for (const channel of [track.left, track.right]) {
    const head = joined(silence(pad), channel.subarray(0, pad));
    const tail = joined(channel.subarray(channel.length - pad), silence(pad));
    count += clicks(head, track.sampleRate, pad, pad + edge).length;
    count += clicks(tail, track.sampleRate, pad - edge, pad + 1).length;
  }
  return count;
}

/** Clicks within 10 ms of a join of two tracks played back to back, each channel. */
export function joinClicks(before: Stereo, after: Stereo): number {
  const pad = Math.round(0.05 * before.sampleRate);
  const edge = Math.round(edgeSeconds * before.sampleRate);
  let count = 0;
  for (const side of ["left", "right"] as const) {
    const a = before[side];
    const pair = joined(a.subarray(a.length - pad), after[side].subarray(0, pad));
    count += clicks(pair, before.sampleRate, pad - edge, pad + edge + 1).length;
  }
  return count;
}
