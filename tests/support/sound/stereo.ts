import { butterworth, filtered } from "./butterworth.ts";
import { meanSquare } from "./levels.ts";
import type { Stereo } from "./loudness.ts";

/** Pearson correlation of the two channels after a 4th-order low-pass at `belowHz`. */
export function lowCorrelation(track: Stereo, belowHz: number): number {
  const lowPass = butterworth("low", belowHz, track.sampleRate);
  const left = filtered(track.left, lowPass);
  const right = filtered(track.right, lowPass);
  const n = left.length;
  let meanL = 0;
  let meanR = 0;
  for (let i = 0; i < n; i++) {
    meanL += left[i] ?? 0;
    meanR += right[i] ?? 0;
  }
  meanL /= n;
  meanR /= n;
  let lr = 0;
  let ll = 0;
  let rr = 0;
  for (let i = 0; i < n; i++) {
    const l = (left[i] ?? 0) - meanL;
    const r = (right[i] ?? 0) - meanR;
    lr += l * r;
    ll += l * l;
    rr += r * r;
  }
  return lr / Math.sqrt(ll * rr + 1e-30);
}

/** RMS of the left channel against the right, in dB (positive leans left). */
export function balanceDb(track: Stereo): number {
  return 10 * Math.log10((meanSquare(track.left) + 1e-20) / (meanSquare(track.right) + 1e-20));
}
