import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";

/** How the wind's strength moves. */
export interface GustOptions {
  /** Strength between gusts, 0..1. */
  calm: number;
  /** How much a gust adds on top of the calm. */
  depth: number;
  /** How long one swell of wind takes, in seconds. */
  seconds: readonly [number, number];
  /** Amount of quick flutter over the swells. */
  flutter: number;
}

/** The wind's strength, 0..1 for every sample: drives the wind's level and colour and the rustle. */
export function gustEnvelope(length: number, random: Random, options: GustOptions): Float32Array {
  const out = new Float32Array(length);
  const swell = new SmoothRandom(random.fork("swell"), ...options.seconds);
  const flutter = new SmoothRandom(random.fork("flutter"), 0.15, 0.8);
  for (let i = 0; i < length; i++) {
    // Raising the swell to a power keeps the wind low most of the time, with gusts standing out.
    const value =
      options.calm + options.depth * swell.next() ** 1.7 + options.flutter * (flutter.next() - 0.5);
    out[i] = Math.min(1, Math.max(0, value));
  }
  return out;
}
