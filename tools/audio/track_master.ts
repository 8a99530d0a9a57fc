import { limitPeaks } from "./dsp/limit_peaks.ts";
import type { Random } from "./dsp/random.ts";
import { StereoBuffer } from "./dsp/stereo_buffer.ts";
import { Svf } from "./dsp/svf.ts";
import { trackFormat } from "./track_format.ts";

/** 16-bit stereo ready for the encoder, with the levels it was mastered to. */
export interface MasteredTrack {
  left: Int16Array;
  right: Int16Array;
  peakDb: number;
  rmsDb: number;
  /** Deepest peak-limiter reduction in dB (0 when nothing was limited). */
  limitedDb: number;
}

const toDb = (gain: number): number => 20 * Math.log10(gain);
const fromDb = (db: number): number => 10 ** (db / 20);

/** A slow-in, slow-out curve from 0 to 1 whose start is gentler than a plain cosine. */
function fadeCurve(progress: number): number {
  const c = (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, progress)))) / 2;
  return c * c;
}

function fadeGainAt(i: number, length: number): number {
  const { sampleRate, fadeInSeconds, fadeOutSeconds } = trackFormat;
  const fadeIn = fadeCurve(i / (fadeInSeconds * sampleRate));
  const fadeOut = fadeCurve((length - 1 - i) / (fadeOutSeconds * sampleRate));
  return Math.min(fadeIn, fadeOut);
}

function quantise(sample: number, dither: number): number {
  return Math.min(32767, Math.max(-32768, Math.round(sample * 32767 + dither)));
}

/**
 * Turns a rendered mix into the shipped track: removes DC and sub-sonic drift and fades in
 * and out to exact silence once, then can level it as often as needed to the shared RMS
 * with its peaks under a given ceiling.
 */
export class TrackMaster {
  private readonly mix: StereoBuffer;
  private readonly rawRms: number;

  /** Takes over `mix` and changes it in place. */
  constructor(mix: StereoBuffer) {
    const n = mix.length;
    for (const channel of [mix.left, mix.right]) new Svf(20, Math.SQRT1_2).run(channel, "high");
    for (let i = 0; i < n; i++) {
      const g = fadeGainAt(i, n);
      mix.left[i] *= g;
      mix.right[i] *= g;
    }
    this.rawRms = mix.rms();
    if (!(this.rawRms > 0) || !Number.isFinite(this.rawRms)) {
      throw new Error(`cannot master a mix whose RMS is ${this.rawRms}: it is silent or invalid`);
    }
    this.mix = mix;
  }

  /**
   * Sets the whole-track RMS to the shared target with every sample under `ceilingDb`, and
   * quantises to 16 bits with TPDF dither drawn from `random`.
   */
  finish(ceilingDb: number, random: Random): MasteredTrack {
    const { mix } = this;
    const n = mix.length;
    const target = fromDb(trackFormat.targetRmsDb);
    const ceiling = fromDb(ceilingDb);
    // Limiting lowers the RMS a little, so aim again from what the limited mix measured.
    let gain = target / this.rawRms;
    let levelled = mix;
    let deepest = 1;
    for (let attempt = 0; attempt < 5; attempt++) {
      levelled = new StereoBuffer(n);
      levelled.addFrom(mix, gain);
      deepest = limitPeaks(levelled, ceiling, trackFormat.sampleRate);
      const error = target / levelled.rms();
      if (Math.abs(toDb(error)) < 0.02) break;
      gain *= error;
    }
    const left = new Int16Array(n);
    const right = new Int16Array(n);
    let peak = 0;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      // No dither where the fade is down to -60 dB, so both ends are digital silence.
      const dither = fadeGainAt(i, n) > 1e-3 ? 1 : 0;
      const l = quantise(levelled.left[i], dither * (random.next() - random.next()));
      const r = quantise(levelled.right[i], dither * (random.next() - random.next()));
      left[i] = l;
      right[i] = r;
      peak = Math.max(peak, Math.abs(l), Math.abs(r));
      sum += l * l + r * r;
    }
    return {
      left,
      right,
      peakDb: toDb(peak / 32768),
      rmsDb: toDb(Math.sqrt(sum / (2 * n)) / 32768),
      limitedDb: -toDb(deepest),
    };
  }
}
