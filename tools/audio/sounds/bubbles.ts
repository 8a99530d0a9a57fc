import type { Random } from "../dsp/random.ts";
import type { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { trackFormat } from "../track_format.ts";

const sr = trackFormat.sampleRate;

/** A cloud of air bubbles in moving water: each a Minnaert resonance, f ≈ 3.26 / r. */
export interface BubbleCloud {
  /** Bubbles per second. */
  rate: number;
  /** Range of bubble radii, in millimetres (3.3 kHz at 1 mm). */
  radiusMm: readonly [number, number];
  /** How far a bubble's pitch rises as it nears the surface, as a fraction. */
  chirp: readonly [number, number];
  /** How far to either side bubbles may sit, 0..1. */
  spread: number;
  /** Per-sample level of the cloud, 0..1 (optional, e.g. a wave's foam). */
  density?: Float32Array;
}

/**
 * Adds bubbles into `out`, each a decaying sine that rises in pitch; larger bubbles ring
 * lower, longer and louder. Returns how many it added.
 */
export function addBubbles(out: StereoBuffer, random: Random, cloud: BubbleCloud): number {
  const seconds = out.length / sr;
  let count = 0;
  const [rLow, rHigh] = cloud.radiusMm;
  for (
    let t = random.exponential(1 / cloud.rate);
    t < seconds;
    t += random.exponential(1 / cloud.rate)
  ) {
    const at = Math.floor(t * sr);
    const density = cloud.density === undefined ? 1 : (cloud.density[at] ?? 0);
    if (!random.chance(density)) continue;
    // Many small bubbles, few large: radii spread evenly per octave.
    const radius = random.logUniform(rLow, rHigh) * 1e-3;
    const frequency = 3.26 / radius;
    // Damping of a bubble falls with its size (thermal and radiation losses): small ones
    // are short ticks, large ones ring for tens of milliseconds.
    const decay = Math.min(0.04, 0.0025 + radius * 9);
    const rise = random.uniform(...cloud.chirp);
    const amplitude = (radius * 1e3) ** 0.7 * random.uniform(0.3, 1);
    const span = Math.min(Math.ceil(decay * 5 * sr), out.length - at);
    const pan = random.uniform(-cloud.spread, cloud.spread);
    const angle = ((pan + 1) * Math.PI) / 4;
    const gl = Math.cos(angle) * amplitude;
    const gr = Math.sin(angle) * amplitude;
    const fall = Math.exp(-1 / (decay * sr));
    const step = (2 * Math.PI * frequency) / sr;
    const rising = (rise * step) / (decay * 3 * sr);
    let phase = 0;
    let level = 1;
    let w = step;
    for (let n = 0; n < span; n++) {
      const onset = n < 20 ? n / 20 : 1;
      const y = onset * level * Math.sin(phase);
      out.left[at + n] += y * gl;
      out.right[at + n] += y * gr;
      phase += w;
      w += rising;
      level *= fall;
    }
    count++;
  }
  return count;
}
