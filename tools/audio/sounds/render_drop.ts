import { panGains } from "../dsp/pan_gains.ts";
import type { Random } from "../dsp/random.ts";
import type { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { trackFormat } from "../track_format.ts";

/** One drop: a small resonance whose pitch rises as the bubble or leaf settles. */
export interface Drop {
  /** Start, in samples. */
  at: number;
  frequency: number;
  /** How far the pitch rises, as a fraction of `frequency`. */
  rise: number;
  /** Time for the ring to fall to 1/e, in seconds. */
  decay: number;
  amplitude: number;
  pan: number;
  /** Level of the impact's click, relative to the ring. */
  click: number;
}

/** Adds one drop into `out`, drawing the click's noise from `random`. */
export function renderDrop(out: StereoBuffer, drop: Drop, random: Random): void {
  const sr = trackFormat.sampleRate;
  const span = Math.min(Math.ceil(drop.decay * 7 * sr), out.length - drop.at);
  if (span <= 0) return;
  const gains = panGains(drop.pan);
  const ringFall = Math.exp(-1 / (drop.decay * sr));
  const riseFall = Math.exp(-1 / (drop.decay * 0.6 * sr));
  const clickFall = Math.exp(-1 / (0.0007 * sr));
  const attack = Math.max(1, Math.round(0.0004 * sr));
  const step = (2 * Math.PI * drop.frequency) / sr;
  let phase = 0;
  let ring = drop.amplitude;
  let riseLeft = 1;
  let click = drop.amplitude * drop.click;
  let previousNoise = 0;
  for (let n = 0; n < span; n++) {
    phase += step * (1 + drop.rise * (1 - riseLeft));
    const onset = n < attack ? n / attack : 1;
    // The click is differentiated noise: a bright tick with no low thump.
    const noise = random.bipolar();
    const sample = onset * ring * Math.sin(phase) + click * (noise - previousNoise) * 0.5;
    previousNoise = noise;
    out.left[drop.at + n] += sample * gains.left;
    out.right[drop.at + n] += sample * gains.right;
    ring *= ringFall;
    riseLeft *= riseFall;
    click *= clickFall;
  }
}
