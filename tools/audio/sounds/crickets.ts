import { DriftCurve } from "../dsp/drift_curve.ts";
import { panGains } from "../dsp/pan_gains.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";

/** A field of crickets at about one distance. */
export interface CricketsOptions {
  count: number;
  /** Carrier (song) frequencies, in Hz. */
  carrier: readonly [number, number];
  /** Chirps per second. */
  chirpRate: readonly [number, number];
  /** Upper edge of what reaches the listener, in Hz. */
  lowpass: number;
}

const sr = trackFormat.sampleRate;

/** Adds one pulse of a chirp: a near-pure tone that sags a little as the wing stroke ends. */
function renderPulse(
  out: StereoBuffer,
  start: number,
  seconds: number,
  carrier: number,
  gain: number,
  pan: number,
): void {
  const span = Math.min(Math.round(seconds * sr), out.length - start);
  const gains = panGains(pan);
  const step = (2 * Math.PI * carrier) / sr;
  let phase = 0;
  for (let n = 0; n < span; n++) {
    const p = n / span;
    phase += step * (1 - 0.03 * p);
    const window = Math.sin(Math.PI * p);
    const sample = gain * window * window * (Math.sin(phase) + 0.08 * Math.sin(3 * phase));
    out.left[start + n] += sample * gains.left;
    out.right[start + n] += sample * gains.right;
  }
}

/**
 * Renders crickets at peak 1: each sings trilled chirps of many fast pulses, with spells of rest. Every
 * individual has its own pitch, pulse count and chirp rate, and both drift slowly (the chirp
 * rate follows the warmth of the spot it sits in), so the field drifts in and out of phase.
 */
export function crickets(length: number, random: Random, options: CricketsOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const seconds = length / sr;
  for (let k = 0; k < options.count; k++) {
    const own = random.fork(`cricket${k}`);
    const carrier = own.logUniform(...options.carrier);
    // A trill: the wing strokes come so fast (60–100 a second) that a chirp is heard as a
    // short buzz rather than as separate ticks.
    const pulses = 8 + own.int(14);
    const pulseGap = 1 / own.uniform(60, 100);
    const chirpGap = 1 / own.uniform(...options.chirpRate);
    const pitchDrift = new DriftCurve(own.fork("pitch"), 6, 20, seconds);
    const rateDrift = new DriftCurve(own.fork("rate"), 5, 16, seconds);
    const pan = own.uniform(-0.9, 0.9);
    const level = own.uniform(0.35, 1);
    let t = own.uniform(0, 3);
    let spellEnd = t + own.uniform(8, 30);
    while (t < seconds) {
      if (t > spellEnd) {
        t += own.uniform(1.5, 9);
        spellEnd = t + own.uniform(8, 30);
        continue;
      }
      const gain = level * own.uniform(0.8, 1);
      const pitch = carrier * (1 + 0.06 * (pitchDrift.at(t) - 0.5));
      const count = pulses + (own.chance(0.3) ? own.int(7) - 3 : 0);
      for (let p = 0; p < count; p++) {
        renderPulse(out, Math.round((t + p * pulseGap) * sr), pulseGap * 0.62, pitch, gain, pan);
      }
      t += chirpGap * (0.75 + 0.5 * rateDrift.at(t)) * own.uniform(0.95, 1.05);
    }
  }
  const lowPass = [new Svf(options.lowpass), new Svf(options.lowpass)];
  lowPass[0].run(out.left, "low");
  lowPass[1].run(out.right, "low");
  return out.normalisePeak(1);
}
