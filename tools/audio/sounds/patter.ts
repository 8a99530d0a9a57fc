import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";

/** Countless tiny impacts: rain on a roof or on leaves, rustling leaves, the fizz of foam. */
export interface PatterOptions {
  /** Impacts per second in each channel at full density. */
  rate: number;
  /** How long one impact's burst of noise rings, in milliseconds. */
  decayMs: number;
  lowCut: number;
  highCut: number;
  /** Impact levels are u^sharpness for uniform u: higher gives a few loud among many soft. */
  sharpness: number;
  /** 0 = the same impacts in both ears, 1 = unrelated left and right. */
  width: number;
  /** 0..1 per sample, scaling how often and how hard the impacts come (gusts, washes). */
  density?: Float32Array;
  /** How far above the texture's RMS the loudest impacts are rounded off, in dB (15). */
  crestDb?: number;
  /**
   * Splits the band into this many narrow bands, each with impacts of its own: dry leaves
   * each rustle in their own narrow band, so neighbouring bands rise and fall apart rather
   * than all at once as one broadband click would make them.
   */
  subBands?: number;
}

function channel(length: number, random: Random, options: PatterOptions): Float32Array {
  const count = options.subBands ?? 0;
  if (count > 1) {
    const out = new Float32Array(length);
    const ratio = (options.highCut / options.lowCut) ** (1 / count);
    for (let k = 0; k < count; k++) {
      const low = options.lowCut * ratio ** k;
      const part = channel(length, random.fork(`band${k}`), {
        ...options,
        rate: options.rate / count,
        lowCut: low,
        highCut: low * ratio,
        subBands: undefined,
      });
      // Equal level per band, as the band's share of the whole.
      for (let i = 0; i < length; i++) out[i] += part[i] * Math.sqrt(ratio ** k);
    }
    return out;
  }
  const out = new Float32Array(length);
  const noise = new Noise(random.fork("noise"));
  const decay = Math.exp(-1 / ((options.decayMs / 1000) * trackFormat.sampleRate));
  const chance = options.rate / trackFormat.sampleRate;
  const highPass = new Svf(options.lowCut);
  const lowPass = new Svf(options.highCut);
  const { density, sharpness } = options;
  let envelope = 0;
  for (let i = 0; i < length; i++) {
    const d = density === undefined ? 1 : density[i];
    if (random.next() < chance * d) {
      const level = random.next() ** sharpness * d;
      if (level > envelope) envelope = level;
    }
    out[i] = lowPass.lowpass(highPass.highpass(envelope * noise.white()));
    envelope *= decay;
  }
  return out;
}

function roundOffPeaks(samples: Float32Array, ceiling: number): void {
  for (let i = 0; i < samples.length; i++) samples[i] = ceiling * Math.tanh(samples[i] / ceiling);
}

/** Renders a patter at RMS 0.1. */
export function patter(length: number, random: Random, options: PatterOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const a = channel(length, random.fork("left"), options);
  const b = channel(length, random.fork("right"), options);
  const share = (1 - options.width) / 2;
  for (let i = 0; i < length; i++) {
    out.left[i] = a[i] * (1 - share) + b[i] * share;
    out.right[i] = b[i] * (1 - share) + a[i] * share;
  }
  // A single slap should not tower over the texture so far that the whole track has to be
  // turned down for it, so the loudest impacts are rounded off.
  const ceiling = out.rms() * 10 ** ((options.crestDb ?? 15) / 20);
  if (ceiling > 0) {
    roundOffPeaks(out.left, ceiling);
    roundOffPeaks(out.right, ceiling);
  }
  return out.normaliseRms(0.1);
}
