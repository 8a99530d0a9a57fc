import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { trackFormat } from "../track_format.ts";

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
  /**
   * Seconds at the start and at the end held near the wind's usual strength, easing into
   * the gusts over a few seconds more: a scene's ends are its joins, where a sudden gust
   * or lull would be heard as a step in level.
   */
  steady?: readonly [number, number];
}

const easeSeconds = 5;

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
  if (options.steady !== undefined) {
    // Loudness is a power mean, ruled by the gusts: the wind sounds as loud as the whole
    // track at about its upper quartile of strength, not at its average.
    const sorted = Float32Array.from(out).sort();
    const mean = sorted[Math.floor(0.75 * (length - 1))] ?? 0;
    const [head, tail] = options.steady.map((seconds) => seconds * trackFormat.sampleRate);
    const ease = easeSeconds * trackFormat.sampleRate;
    for (let i = 0; i < length; i++) {
      const fromEnd = length - 1 - i;
      const near = Math.max(
        head > 0 ? 1 - Math.max(0, i - head) / ease : 0,
        tail > 0 ? 1 - Math.max(0, fromEnd - tail) / ease : 0,
      );
      const w = Math.min(1, Math.max(0, near));
      const smooth = w * w * (3 - 2 * w);
      out[i] = out[i] + (mean + 0.3 * (out[i] - mean) - out[i]) * smooth;
    }
  }
  return out;
}
