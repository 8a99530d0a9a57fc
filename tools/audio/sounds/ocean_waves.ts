import { Noise } from "../dsp/noise.ts";
import { panGains } from "../dsp/pan_gains.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";
import { patter } from "./patter.ts";

/** A shore with waves arriving one after another. */
export interface OceanWavesOptions {
  /** Seconds from one wave's crest to the next. */
  period: readonly [number, number];
  /** Level of the foam's fizz against the body of the wave. */
  foam: number;
}

const sr = trackFormat.sampleRate;

/** The per-sample shape of the whole sea: loudness per ear, brightness and foam. */
interface SeaControl {
  left: Float32Array;
  right: Float32Array;
  brightness: Float32Array;
  foam: Float32Array;
}

function seaControl(length: number, random: Random, options: OceanWavesOptions): SeaControl {
  const control: SeaControl = {
    left: new Float32Array(length),
    right: new Float32Array(length),
    brightness: new Float32Array(length),
    foam: new Float32Array(length),
  };
  // The first crest comes soon, as if the track opened on a sea already moving.
  for (
    let crest = random.uniform(1.5, 4);
    crest < length / sr + 6;
    crest += random.uniform(...options.period)
  ) {
    const build = random.uniform(2.6, 4);
    const wash = random.uniform(4.5, 7);
    const size = random.uniform(0.6, 1);
    const gains = panGains(random.uniform(-0.45, 0.45));
    const from = Math.max(0, Math.floor((crest - build) * sr));
    const to = Math.min(length, Math.ceil((crest + wash * 2.2) * sr));
    for (let i = from; i < to; i++) {
      const t = i / sr - crest;
      let level: number;
      let bright: number;
      let foam: number;
      if (t < 0) {
        const p = Math.max(0, 1 + t / build);
        level = size * p ** 2.4;
        bright = p ** 3;
        foam = 0;
      } else {
        level = size * Math.exp(-t / (wash * 0.42));
        bright = Math.exp(-t / 0.9);
        foam = size * (t < 0.35 ? t / 0.35 : Math.exp(-(t - 0.35) / (wash * 0.32)));
      }
      control.left[i] += level * gains.left;
      control.right[i] += level * gains.right;
      if (bright > control.brightness[i]) control.brightness[i] = bright;
      control.foam[i] = Math.min(1, control.foam[i] + foam);
    }
  }
  return control;
}

/**
 * Renders waves at RMS 0.1: each wave's body swells and brightens as it rises, breaks, and
 * drains away as a fizzing wash, over a constant low surf.
 */
export function oceanWaves(
  length: number,
  random: Random,
  options: OceanWavesOptions,
): StereoBuffer {
  const out = new StereoBuffer(length);
  const control = seaControl(length, random.fork("sea"), options);
  const levels = [control.left, control.right];
  const channels = [out.left, out.right];
  for (let c = 0; c < 2; c++) {
    const body = new Noise(random.fork(`body${c}`));
    const surf = new Noise(random.fork(`surf${c}`));
    const surge = new SmoothRandom(random.fork(`surge${c}`), 2, 6);
    const edge = new Svf(300, 0.6);
    const bodyLow = new Svf(60);
    const surfLow = new Svf(320);
    const level = levels[c];
    for (let i = 0; i < length; i++) {
      if (i % 16 === 0) edge.set(260 * 24 ** control.brightness[i], 0.6);
      // Heard from up the beach the swells are gentler than the raw shape: ease their peaks.
      const crash = edge.lowpass(bodyLow.highpass(body.pink())) * level[i] ** 0.7;
      const undertow =
        surfLow.lowpass(surf.brown()) * (0.25 + 0.15 * surge.next() + 0.35 * level[i]);
      channels[c][i] = crash + undertow;
    }
  }
  out.normaliseRms(0.1);
  const fizz = patter(length, random.fork("foam"), {
    rate: 2500,
    decayMs: 2,
    lowCut: 2500,
    highCut: 11000,
    sharpness: 2.5,
    width: 1,
    density: control.foam,
  });
  out.addFrom(fizz, options.foam);
  return out.normaliseRms(0.1);
}
