import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";

/** A steady band of noise: the hiss of distant rain, the air of a room, the sea's undertow. */
export interface NoiseBedOptions {
  color: "white" | "pink" | "brown";
  lowCut: number;
  highCut: number;
  /** 0 = the same in both ears, 1 = unrelated left and right. */
  width: number;
  /** How far the level drifts either way, in dB. */
  driftDb: number;
  /** How long one drift takes, in seconds. */
  driftSeconds: readonly [number, number];
}

/** Renders a noise bed at RMS 0.1. */
export function noiseBed(length: number, random: Random, options: NoiseBedOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const leftNoise = new Noise(random.fork("left"));
  const rightNoise = new Noise(random.fork("right"));
  const drift = new SmoothRandom(random.fork("drift"), ...options.driftSeconds);
  const highPass = [new Svf(options.lowCut), new Svf(options.lowCut)];
  const lowPass = [new Svf(options.highCut), new Svf(options.highCut)];
  const draw =
    options.color === "pink"
      ? (n: Noise) => n.pink()
      : options.color === "brown"
        ? (n: Noise) => n.brown()
        : (n: Noise) => n.white();
  const driftScale = (options.driftDb / 20) * Math.LN10;
  for (let i = 0; i < length; i++) {
    const a = draw(leftNoise);
    const b = draw(rightNoise);
    const mid = (a + b) * 0.5;
    const side = (a - b) * 0.5 * options.width;
    const gain = Math.exp((drift.next() * 2 - 1) * driftScale);
    out.left[i] = gain * lowPass[0].lowpass(highPass[0].highpass(mid + side));
    out.right[i] = gain * lowPass[1].lowpass(highPass[1].highpass(mid - side));
  }
  return out.normaliseRms(0.1);
}
