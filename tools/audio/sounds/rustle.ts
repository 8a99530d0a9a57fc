import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";

/** Leaves moving in the wind. */
export interface RustleOptions {
  /** 0..1 per sample: the gusts the leaves follow. */
  gust: Float32Array;
  /** Centre and width of the rustle's band, in Hz: leaves sound in a band a few kHz wide. */
  centre: number;
  bandwidth: number;
  /** Leaf movements per second at full gust. */
  rate: number;
}

const sr = trackFormat.sampleRate;
/** Rise and fall time constants of one swish, and how quickly the leaves follow the wind, in s. */
const swishRise = 0.001;
const swishFall = 0.003;
const followSeconds = 0.35;

/**
 * Renders a leaf rustle at RMS 0.1: band-limited noise whose level is a dense sum of small
 * overlapping swishes (each a leaf brushing another, tens of milliseconds long), so it is
 * soft and continuous rather than a crackle, and swells with the gusts.
 */
export function rustle(length: number, random: Random, options: RustleOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const q = options.centre / options.bandwidth;
  for (const [c, samples] of [out.left, out.right].entries()) {
    const own = random.fork(`side${c}`);
    const noise = new Noise(own.fork("noise"));
    const bands = [new Svf(options.centre, q), new Svf(options.centre, q)];
    // Steeper edges than the two band-passes alone give, so nothing crackles far above.
    const top = new Svf(options.centre + options.bandwidth);
    const bottom = new Svf(Math.max(200, options.centre - options.bandwidth / 1.5));
    const chance = options.rate / sr;
    const rise = 1 - Math.exp(-1 / (swishRise * sr));
    const fall = Math.exp(-1 / (swishFall * sr));
    const follow = 1 - Math.exp(-1 / (followSeconds * sr));
    let swish = 0;
    let target = 0;
    let g = options.gust[0] ?? 0;
    for (let i = 0; i < length; i++) {
      // The leaves follow the wind's swells, not its quick flutter, which would beat.
      g += ((options.gust[i] ?? 0) - g) * follow;
      if (own.next() < chance * (0.15 + 0.85 * g)) target += own.uniform(0.2, 1);
      // Each brush of leaf on leaf rises in a millisecond and is gone in a few more:
      // so many overlap that their sum moves faster than any flutter the ear would count.
      swish += (target - swish) * rise;
      target *= fall;
      const x = top.lowpass(bottom.highpass(bands[1].bandpass(bands[0].bandpass(noise.white()))));
      samples[i] = x * swish * (0.3 + 0.7 * g);
    }
  }
  return out.normaliseRms(0.1);
}
