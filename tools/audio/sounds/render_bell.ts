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
  // The high modes a hard mallet wakes for a moment: heard as the strike's "tink", then gone.
  { ratio: 6.79, level: 0.07, decay: 0.03 },
  { ratio: 8.63, level: 0.05, decay: 0.02 },
  { ratio: 10.9, level: 0.035, decay: 0.014 },
];

/** Seconds the mallet's contact noise takes to fall to 1/e, and its level against the hum. */
const contactSeconds = 0.0012;
const contactLevel = 0.35;

const sr = trackFormat.sampleRate;

/**
 * Adds one strike: each mode a damped sine, run as a rotating phasor, and before them the
 * mallet's contact, a millisecond of bright noise as wood meets metal.
 */
export function renderBell(out: StereoBuffer, strike: BellStrike): void {
  const start = Math.round(strike.at * sr);
  const longest = strike.decay * 1.4;
  const span = Math.min(Math.round(longest * 6 * sr), out.length - start);
  if (span <= 0 || start < 0) return;
  const gains = panGains(strike.pan);
  const mallet = Math.round(0.001 * sr);
  const tail = Math.round(0.05 * sr);
  addContact(out, start, strike, gains);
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

/** The mallet's contact: decaying noise with its lows taken off, from a seed of the strike. */
function addContact(
  out: StereoBuffer,
  start: number,
  strike: BellStrike,
  gains: { left: number; right: number },
): void {
  const span = Math.min(Math.round(contactSeconds * 6 * sr), out.length - start);
  // A small generator of its own, so the strike needs no random source and stays the same.
  let state = (Math.round(strike.at * sr) ^ Math.round(strike.frequency * 16)) >>> 0 || 1;
  const fall = Math.exp(-1 / (contactSeconds * sr));
  let level = strike.amplitude * contactLevel;
  let previous = 0;
  for (let n = 0; n < span; n++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const white = (state >>> 0) / 2147483648 - 1;
    // Differenced, so the click has no thump below the bell's hum.
    const sample = level * (white - previous) * 0.5;
    previous = white;
    out.left[start + n] += sample * gains.left;
    out.right[start + n] += sample * gains.right;
    level *= fall;
  }
}
