import { butterworth4 } from "./biquad.ts";
import type { StereoBuffer } from "./stereo_buffer.ts";

/** The low-pass run forwards and then backwards: no phase shift, twice the roll-off. */
function zeroPhaseLowpass(samples: Float32Array, cutoff: number, sampleRate: number): Float32Array {
  const forwards = butterworth4(samples, "low", cutoff, sampleRate);
  return butterworth4(forwards.reverse(), "low", cutoff, sampleRate).reverse();
}

/** Left–right correlation of two channels (1 = the same, 0 = unrelated). */
export function correlation(left: Float32Array, right: Float32Array): number {
  let lr = 0;
  let ll = 0;
  let rr = 0;
  for (let i = 0; i < left.length; i++) {
    lr += left[i] * right[i];
    ll += left[i] * left[i];
    rr += right[i] * right[i];
  }
  return lr / Math.sqrt(ll * rr + 1e-30);
}

/**
 * Sets the width of the band below `cutoff` so its left–right correlation lies in `range`,
 * as a spaced pair of microphones hears it: the lows nearly in phase, the highs apart. Only
 * the lows' side signal is scaled, so the highs and everything in the middle stay as made.
 * Returns the correlation before and after.
 */
export function fitLowCorrelation(
  buffer: StereoBuffer,
  cutoff: number,
  sampleRate: number,
  range: readonly [number, number],
): { before: number; after: number } {
  // Zero-phase lows, so that what is added back lines up with the lows already there.
  const lowLeft = zeroPhaseLowpass(buffer.left, cutoff, sampleRate);
  const lowRight = zeroPhaseLowpass(buffer.right, cutoff, sampleRate);
  let mm = 0;
  let ss = 0;
  let ms = 0;
  for (let i = 0; i < buffer.length; i++) {
    const m = (lowLeft[i] + lowRight[i]) / 2;
    const s = (lowLeft[i] - lowRight[i]) / 2;
    mm += m * m;
    ss += s * s;
    ms += m * s;
  }
  const at = (w: number): number =>
    (mm - w * w * ss) / Math.sqrt((mm + w * w * ss) ** 2 - 4 * w * w * ms * ms + 1e-30);
  const before = at(1);
  const aim = Math.min(range[1], Math.max(range[0], before));
  if (aim === before) return { before, after: before };
  // Correlation falls as the side grows: bisect the side's gain for the aim.
  let low = 0;
  let high = 8;
  for (let step = 0; step < 50; step++) {
    const w = (low + high) / 2;
    if (at(w) > aim) low = w;
    else high = w;
  }
  const extra = (low + high) / 2 - 1;
  for (let i = 0; i < buffer.length; i++) {
    const s = ((lowLeft[i] - lowRight[i]) / 2) * extra;
    buffer.left[i] += s;
    buffer.right[i] -= s;
  }
  return { before, after: at(1 + extra) };
}

/** Evens out the two channels' RMS, keeping their combined power. */
export function balanceChannels(buffer: StereoBuffer): void {
  let ll = 0;
  let rr = 0;
  for (let i = 0; i < buffer.length; i++) {
    ll += buffer.left[i] * buffer.left[i];
    rr += buffer.right[i] * buffer.right[i];
  }
  if (!(ll > 0 && rr > 0)) return;
  const mean = (ll + rr) / 2;
  const gl = Math.sqrt(mean / ll);
  const gr = Math.sqrt(mean / rr);
  for (let i = 0; i < buffer.length; i++) {
    buffer.left[i] *= gl;
    buffer.right[i] *= gr;
  }
}
