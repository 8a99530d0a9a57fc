/*
 * Renders a scene of separate baths, each a cluster of drops scattered over a short window, often
 * followed by a burst of fluttering noise. Everything is added into one shared stereo buffer, so
 * overlapping sounds sum, and the peak is normalised once at the end. The choices come from one
 * random stream in sequence, so adding or reordering a draw changes the sounds that follow.
 */
import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";
import { renderDrop } from "./render_drop.ts";

/** A bird bathing now and then: a flurry of splashes and a whirr of wings. */
export interface SplashesOptions {
  /** Seconds from one bath to the next. */
  gap: readonly [number, number];
}

const sr = trackFormat.sampleRate;

/** Adds the wings: a short band of noise fluttering at the wing-beat rate. */
function renderWings(out: StereoBuffer, start: number, random: Random, pan: number): void {
  const seconds = random.uniform(0.25, 0.6);
  const span = Math.min(Math.round(seconds * sr), out.length - start);
  const beat = (2 * Math.PI * random.uniform(14, 22)) / sr;
  const noise = new Noise(random);
  const band = new Svf(random.uniform(700, 1200), 1.2);
  const level = random.uniform(0.15, 0.3);
  for (let n = 0; n < span; n++) {
    // Half a sine arc over the span starts at zero and ends close to it, so the burst has no hard
    // edges.
    const shape = Math.sin((Math.PI * n) / span);
    const flutter = 0.5 + 0.5 * Math.sin(beat * n);
    const sample = level * shape * flutter * flutter * band.bandpass(noise.white());
    out.left[start + n] += sample * (1 - pan) * 0.5;
    out.right[start + n] += sample * (1 + pan) * 0.5;
  }
}

/** Renders the baths at peak 1. */
export function splashes(length: number, random: Random, options: SplashesOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  // Stopping 2 s before the end leaves room for the longest bath: 0.7 s of drops, then 0.6 s of
  // wings, is over 1.3 s after t.
  for (
    let t = random.uniform(...options.gap) * 0.5;
    t < length / sr - 2;
    t += random.uniform(...options.gap)
  ) {
    const pan = random.uniform(-0.3, 0.3);
    const burst = random.uniform(0.25, 0.7);
    const count = 8 + random.int(14);
    for (let k = 0; k < count; k++) {
      renderDrop(
        out,
        {
          at: Math.floor((t + random.next() * burst) * sr),
          frequency: random.logUniform(600, 3200),
          rise: random.uniform(0.2, 0.9),
          decay: random.uniform(0.004, 0.018),
          amplitude: random.uniform(0.2, 1),
          pan: pan + random.uniform(-0.15, 0.15),
          click: random.uniform(0.4, 1.2),
        },
        random,
      );
    }
    if (random.chance(0.7))
      renderWings(out, Math.floor((t + burst) * sr), random.fork("wings"), pan);
  }
  return out.normalisePeak(1);
}
