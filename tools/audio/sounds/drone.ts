import { panGains } from "../dsp/pan_gains.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { Wavetable } from "../dsp/wavetable.ts";

/** One held tone of a drone. */
export interface DroneVoice {
  frequency: number;
  level: number;
  pan: number;
  /** Harmonic k has level 1/k^tilt: higher is rounder. */
  tilt: number;
  /** Highest harmonic, in Hz. */
  ceiling: number;
  /** Offset between the voice's two detuned copies: the slow beating that makes it warm. */
  beatHz: number;
}

/** A drone of held tones under one low-pass filter. */
export interface DroneOptions {
  voices: readonly DroneVoice[];
  /** The filter's cutoff, fixed (Hz) or per sample. */
  cutoff: number | Float32Array;
  resonance: number;
  /** How deeply each voice's level breathes, 0..1. */
  breath: number;
  /** How far each voice's pitch wanders either way, in cents (4). */
  driftCents?: number;
  /**
   * Level of each voice's partials between 300 Hz and 2.4 kHz, past the filter: the octaves
   * and harmonics a small speaker can play, from which the ear rebuilds the bass it cannot.
   */
  presence: number;
}

/** A voice's partials that fall between 300 Hz and 2.4 kHz, each at 1/√k. */
function presenceTable(frequency: number): Wavetable | undefined {
  const count = Math.floor(2400 / frequency);
  const amplitudes = Array.from({ length: count }, (_, k) => {
    const f = frequency * (k + 1);
    return f >= 300 && k > 0 ? 1 / Math.sqrt(k + 1) : 0;
  });
  return amplitudes.some((a) => a > 0) ? new Wavetable(amplitudes) : undefined;
}

/** Renders the drone at RMS 0.1. */
export function drone(length: number, random: Random, options: DroneOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const upper = new StereoBuffer(length);
  for (const voice of options.voices) {
    const own = random.fork(`voice${voice.frequency}`);
    const table = Wavetable.softSaw(voice.frequency + voice.beatHz, voice.tilt, voice.ceiling);
    const partials = presenceTable(voice.frequency);
    const stepA = Wavetable.step(voice.frequency - voice.beatHz / 2);
    const stepB = Wavetable.step(voice.frequency + voice.beatHz / 2);
    let phaseA = own.next();
    let phaseB = own.next();
    const breath = new SmoothRandom(own, 4, 11);
    // A slow wander of pitch, as a held note on a real instrument has, so the beating
    // never falls back into step and no stretch of the drone returns exactly.
    const drift = new SmoothRandom(own, 6, 18);
    const driftDepth = ((options.driftCents ?? 4) / 1200) * Math.LN2;
    const gains = panGains(voice.pan);
    // The two copies lean to opposite sides, so the beating also moves across the ears.
    const spread = 0.25;
    for (let i = 0; i < length; i++) {
      const level = voice.level * (1 - options.breath + options.breath * breath.next());
      const bend = 1 + (drift.next() * 2 - 1) * driftDepth;
      const a = table.read(phaseA);
      const b = table.read(phaseB);
      out.left[i] += level * gains.left * (a * (1 + spread) + b * (1 - spread));
      out.right[i] += level * gains.right * (a * (1 - spread) + b * (1 + spread));
      if (partials !== undefined) {
        // The upper partials follow the first copy and its drift, so they fuse with it.
        const p = partials.read(phaseA);
        const q = partials.read(phaseB);
        upper.left[i] += level * gains.left * (p * (1 + spread) + q * (1 - spread));
        upper.right[i] += level * gains.right * (p * (1 - spread) + q * (1 + spread));
      }
      phaseA += stepA * bend;
      if (phaseA >= 1) phaseA -= 1;
      phaseB += stepB * bend;
      if (phaseB >= 1) phaseB -= 1;
    }
  }
  const { cutoff } = options;
  for (const channel of [out.left, out.right]) {
    const filter = new Svf(typeof cutoff === "number" ? cutoff : cutoff[0], options.resonance);
    for (let i = 0; i < length; i++) {
      if (typeof cutoff !== "number" && i % 16 === 0) filter.set(cutoff[i], options.resonance);
      channel[i] = filter.lowpass(channel[i]);
    }
  }
  if (options.presence > 0 && upper.rms() > 0) {
    // A swept drone's upper partials open and close with it, a little ahead of the filter.
    for (const channel of [upper.left, upper.right]) {
      const soft = new Svf(typeof cutoff === "number" ? 2600 : cutoff[0] * 1.3);
      for (let i = 0; i < length; i++) {
        if (typeof cutoff !== "number" && i % 16 === 0) soft.set(cutoff[i] * 1.3);
        channel[i] = soft.lowpass(channel[i]);
      }
    }
    out.addFrom(upper, (options.presence * out.rms()) / upper.rms());
  }
  return out.normaliseRms(0.1);
}
