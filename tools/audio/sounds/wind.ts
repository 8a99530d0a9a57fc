import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";

/** Air moving through trees or over a field, following a gust envelope. */
export interface WindOptions {
  /** Strength 0..1 per sample. */
  gust: Float32Array;
  lowCut: number;
  /** Upper edge of the band at calm and at full gust, in Hz. */
  cutoff: readonly [number, number];
  /** Resonance of the moving edge: a hint of whistle in the branches. */
  resonance: number;
  /** Level at calm, relative to a full gust. */
  calmLevel: number;
  /** Seconds a gust takes to cross from the left ear to the right. */
  crossing: number;
  /** Share of low rumble that comes with the strongest gusts. */
  rumble: number;
}

const controlStep = 16;

/** Renders the wind at RMS 0.1. */
export function wind(length: number, random: Random, options: WindOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const { gust, cutoff, calmLevel } = options;
  const lag = Math.round(options.crossing * trackFormat.sampleRate);
  const channels = [out.left, out.right];
  for (let c = 0; c < 2; c++) {
    const samples = channels[c];
    const noise = new Noise(random.fork(`air${c}`));
    const rumbleNoise = new Noise(random.fork(`rumble${c}`));
    const highPass = new Svf(options.lowCut);
    const edge = new Svf(cutoff[0], options.resonance);
    const rumbleFilter = new Svf(160);
    const shift = c === 0 ? 0 : lag;
    const span = cutoff[1] / cutoff[0];
    for (let i = 0; i < length; i++) {
      const g = gust[Math.max(0, i - shift)];
      if (i % controlStep === 0) edge.set(cutoff[0] * span ** g, options.resonance);
      const level = calmLevel + (1 - calmLevel) * g * Math.sqrt(g);
      const air = edge.lowpass(highPass.highpass(noise.pink()));
      const rumble = rumbleFilter.lowpass(rumbleNoise.brown()) * g * g * options.rumble;
      samples[i] = level * air + rumble;
    }
  }
  return out.normaliseRms(0.1);
}
