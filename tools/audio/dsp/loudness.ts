import { Biquad, butterworthQs } from "./biquad.ts";

/**
 * Loudness as a listener hears it (EBU R128 / ITU-R BS.1770): K-weighted, in 400 ms blocks
 * overlapping by 75 %, gated at −70 LUFS and then 10 LU under the ungated mean.
 */

export function kWeighting(sampleRate: number): Biquad[] {
  // The head's high shelf, then the low roll-off, from their analogue prototypes so any
  // sample rate gets the same curve.
  const shelf = (() => {
    const f0 = 1681.974450955533;
    const gainDb = 3.999843853973347;
    const q = 0.7071752369554196;
    const k = Math.tan((Math.PI * f0) / sampleRate);
    const vh = 10 ** (gainDb / 20);
    const vb = vh ** 0.4996667741545416;
    const a0 = 1 + k / q + k * k;
    return new Biquad(
      (vh + (vb * k) / q + k * k) / a0,
      (2 * (k * k - vh)) / a0,
      (vh - (vb * k) / q + k * k) / a0,
      (2 * (k * k - 1)) / a0,
      (1 - k / q + k * k) / a0,
    );
  })();
  const rolloff = (() => {
    const f0 = 38.13547087602444;
    const q = 0.5003270373238773;
    const k = Math.tan((Math.PI * f0) / sampleRate);
    const a0 = 1 + k / q + k * k;
    return new Biquad(1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0);
  })();
  return [shelf, rolloff];
}

function weighted(channel: Float32Array, sampleRate: number): Float32Array {
  let out = channel;
  for (const stage of kWeighting(sampleRate)) out = stage.apply(out);
  return out;
}

const toLufs = (meanSquare: number): number => -0.691 + 10 * Math.log10(meanSquare + 1e-30);

/**
 * Mean square of each 400 ms block (hop 100 ms), summed over the channels. Runs the filters
 * (`before` and then the K-weighting) sample by sample and keeps only each 100 ms step's
 * sum, so an hour of sound needs no copy of itself.
 */
function blockPowers(
  channels: readonly Float32Array[],
  sampleRate: number,
  before: () => Biquad[] = () => [],
  weight?: (i: number) => number,
): Float64Array {
  const hop = Math.round(0.1 * sampleRate);
  const block = 4 * hop;
  const n = channels[0]?.length ?? 0;
  const steps = Math.floor(n / hop);
  const count = n < block ? 0 : Math.floor((n - block) / hop) + 1;
  const stepSums = new Float64Array(steps);
  for (const channel of channels) {
    const filters = [...before(), ...kWeighting(sampleRate)];
    for (let s = 0; s < steps; s++) {
      let sum = 0;
      for (let i = s * hop; i < (s + 1) * hop; i++) {
        let x = weight === undefined ? (channel[i] ?? 0) : (channel[i] ?? 0) * weight(i);
        for (const f of filters) x = f.tick(x);
        sum += x * x;
      }
      stepSums[s] = (stepSums[s] ?? 0) + sum;
    }
  }
  const powers = new Float64Array(count);
  for (let b = 0; b < count; b++) {
    const sum =
      (stepSums[b] ?? 0) + (stepSums[b + 1] ?? 0) + (stepSums[b + 2] ?? 0) + (stepSums[b + 3] ?? 0);
    powers[b] = sum / block;
  }
  return powers;
}

/**
 * Integrated loudness in LUFS of the channels, −Infinity when everything is gated out;
 * `before` filters them first, and `weight` scales sample i first (a fade not yet applied).
 */
export function integratedLoudness(
  channels: readonly Float32Array[],
  sampleRate: number,
  before?: () => Biquad[],
  weight?: (i: number) => number,
): number {
  return integratedLoudnessOfBlocks(blockPowers(channels, sampleRate, before, weight));
}

/** The gated mean (−70 LUFS, then 10 LU under the ungated mean) of 400 ms block powers. */
export function integratedLoudnessOfBlocks(powers: ArrayLike<number>): number {
  const gatedMean = (threshold: number): number => {
    let sum = 0;
    let count = 0;
    for (let b = 0; b < powers.length; b++) {
      const p = powers[b] ?? 0;
      if (toLufs(p) > threshold) {
        sum += p;
        count++;
      }
    }
    return count === 0 ? Number.NaN : sum / count;
  };
  const absolute = gatedMean(-70);
  if (Number.isNaN(absolute)) return Number.NEGATIVE_INFINITY;
  const relative = gatedMean(toLufs(absolute) - 10);
  return toLufs(relative);
}

/** Loudness on a phone's small speaker: the same measure after a 400 Hz, 24 dB/oct high-pass. */
export function phoneLoudness(
  channels: readonly Float32Array[],
  sampleRate: number,
  weight?: (i: number) => number,
): number {
  return integratedLoudness(
    channels,
    sampleRate,
    () => butterworthQs.map((q) => Biquad.highpass(400, q, sampleRate)),
    weight,
  );
}

/**
 * Ungated loudness of the samples from `from` to `to` (a 3 s window gives the short-term
 * loudness), with a second before it run through the filters first so they have settled.
 */
export function shortTermLoudness(
  channels: readonly Float32Array[],
  sampleRate: number,
  from: number,
  to: number,
): number {
  let sum = 0;
  for (const channel of channels) {
    const w = weighted(channel.subarray(Math.max(0, from - sampleRate), to), sampleRate);
    const start = Math.min(sampleRate, from);
    let s = 0;
    for (let i = start; i < w.length; i++) s += w[i] * w[i];
    sum += s / Math.max(1, w.length - start);
  }
  return toLufs(sum);
}

// A windowed-sinc interpolator for the three in-between points of 4× oversampling.
const taps = 12;
export const oversamplingPhases = [0.25, 0.5, 0.75].map((fraction) => {
  const kernel = new Float64Array(2 * taps);
  for (let k = 0; k < 2 * taps; k++) {
    const x = k - taps + 1 - fraction;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / taps);
    kernel[k] = sinc * window;
  }
  return kernel;
});

/** Highest true (4× oversampled) peak over the channels, in dBTP. */
export function truePeakDb(channels: readonly Float32Array[]): number {
  let peak = 0;
  for (const channel of channels) {
    const n = channel.length;
    for (let i = 0; i < n; i++) {
      const x = Math.abs(channel[i]);
      if (x > peak) peak = x;
    }
    for (let i = taps - 1; i < n - taps; i++) {
      // Only samples near the top can hide an inter-sample peak above it.
      if (Math.abs(channel[i]) < peak * 0.6 && Math.abs(channel[i + 1]) < peak * 0.6) continue;
      for (const kernel of oversamplingPhases) {
        let y = 0;
        for (let k = 0; k < 2 * taps; k++) y += kernel[k] * channel[i - taps + 1 + k];
        const a = Math.abs(y);
        if (a > peak) peak = a;
      }
    }
  }
  return 20 * Math.log10(peak + 1e-30);
}
