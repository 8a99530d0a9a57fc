import { panGains } from "../dsp/pan_gains.ts";
import type { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { trackFormat } from "../track_format.ts";

/** One soft strike of a small bell. */
export interface BellStrike {
  /** Start, in seconds. */
  at: number;
  frequency: number;
  amplitude: number;
  pan: number;
  /** Time for the fundamental to fall to 1/e, in seconds. */
  decay: number;
}

// A soft bell's modes: the hum below, the fundamental, and inharmonic partials that die sooner.
const modes = [
  { ratio: 0.5, level: 0.22, decay: 1.4 },
  { ratio: 1, level: 1, decay: 1 },
  { ratio: 2.0, level: 0.42, decay: 0.6 },
  { ratio: 2.76, level: 0.2, decay: 0.38 },
  { ratio: 4.07, level: 0.1, decay: 0.24 },
  { ratio: 5.43, level: 0.05, decay: 0.16 },
];

const sr = trackFormat.sampleRate;

/** Adds one strike: each mode a damped sine, run as a rotating phasor, under a soft mallet. */
export function renderBell(out: StereoBuffer, strike: BellStrike): void {
  const start = Math.round(strike.at * sr);
  const longest = strike.decay * 1.4;
  const span = Math.min(Math.round(longest * 6 * sr), out.length - start);
  if (span <= 0 || start < 0) return;
  const gains = panGains(strike.pan);
  const mallet = Math.round(0.004 * sr);
  const tail = Math.round(0.05 * sr);
  for (const mode of modes) {
    const frequency = strike.frequency * mode.ratio;
    if (frequency > 0.45 * sr) continue;
    const w = (2 * Math.PI * frequency) / sr;
    const damping = Math.exp(-1 / (strike.decay * mode.decay * sr));
    const cos = Math.cos(w) * damping;
    const sin = Math.sin(w) * damping;
    let x = strike.amplitude * mode.level;
    let y = 0;
    for (let n = 0; n < span; n++) {
      const onset = n < mallet ? (1 - Math.cos((Math.PI * n) / mallet)) / 2 : 1;
      const ending = n > span - tail ? (span - n) / tail : 1;
      const sample = y * onset * ending;
      out.left[start + n] += sample * gains.left;
      out.right[start + n] += sample * gains.right;
      const nx = x * cos - y * sin;
      y = x * sin + y * cos;
      x = nx;
    }
  }
}
