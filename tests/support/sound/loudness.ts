import { type Biquad, filtered, SectionChain } from "./butterworth.ts";

/**
 * The K-weighting of loudness measurement: a high-shelf of about +4 dB above 1.5 kHz and
 * a high-pass near 38 Hz, derived for any sample rate from their analogue prototypes
 * (at 48 kHz these give the published coefficients).
 */
export function kWeighting(rate: number): Biquad[] {
  const shelfHz = 1681.974450955533;
  const shelfGainDb = 3.999843853973347;
  const shelfQ = 0.7071752369554196;
  let k = Math.tan((Math.PI * shelfHz) / rate);
  const vh = 10 ** (shelfGainDb / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / shelfQ + k * k;
  const shelf: Biquad = {
    b: [
      (vh + (vb * k) / shelfQ + k * k) / a0,
      (2 * (k * k - vh)) / a0,
      (vh - (vb * k) / shelfQ + k * k) / a0,
    ],
    a: [1, (2 * (k * k - 1)) / a0, (1 - k / shelfQ + k * k) / a0],
  };
  const highPassHz = 38.13547087602444;
  const highPassQ = 0.5003270373238773;
  k = Math.tan((Math.PI * highPassHz) / rate);
  a0 = 1 + k / highPassQ + k * k;
  const highPass: Biquad = {
    b: [1, -2, 1],
    a: [1, (2 * (k * k - 1)) / a0, (1 - k / highPassQ + k * k) / a0],
  };
  return [shelf, highPass];
}

export interface Stereo {
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly sampleRate: number;
}

export const loudnessOf = (meanSquareSum: number): number =>
  -0.691 + 10 * Math.log10(meanSquareSum);

/**
 * Sums of squares of the K-weighted channels (after `before`) in 100 ms steps, added over
 * the channels.
 */
export function weightedStepSums(
  track: Stereo,
  step = Math.round(track.sampleRate * 0.1),
  before: readonly Biquad[] = [],
): Float64Array {
  const length = track.left.length;
  const sums = new Float64Array(Math.floor(length / step));
  for (const channel of [track.left, track.right]) {
    // Sample by sample, so no weighted copy of a long track is made.
    const weighting = new SectionChain([...before, ...kWeighting(track.sampleRate)]);
    for (let s = 0; s < sums.length; s++) {
      let sum = 0;
      for (let i = s * step; i < (s + 1) * step; i++) sum += weighting.tick(channel[i] ?? 0) ** 2;
      sums[s] = (sums[s] ?? 0) + sum;
    }
  }
  return sums;
}

/** Mean squares of 400 ms blocks every 100 ms, summed over the K-weighted channels. */
function blockPowers(track: Stereo, before: readonly Biquad[]): number[] {
  const step = Math.round(track.sampleRate * 0.1);
  const sums = weightedStepSums(track, step, before);
  const powers: number[] = [];
  const stepsPerBlock = 4;
  for (let s = 0; s + stepsPerBlock <= sums.length; s++) {
    let power = 0;
    for (let j = s; j < s + stepsPerBlock; j++) power += sums[j] ?? 0;
    powers.push(power / (stepsPerBlock * step));
  }
  return powers;
}

/**
 * Integrated loudness in LUFS (EBU R128, ITU-R BS.1770-4): K-weighted, 400 ms blocks
 * overlapping by 75 %, gated at −70 LUFS and then 10 LU under the mean of what passed.
 * `before` filters the channels first (a phone's speaker, say), sample by sample.
 */
export function integratedLoudness(track: Stereo, before: readonly Biquad[] = []): number {
  const powers = blockPowers(track, before).filter((p) => loudnessOf(p) > -70);
  if (powers.length === 0) return Number.NEGATIVE_INFINITY;
  const relativeGate = loudnessOf(powers.reduce((a, b) => a + b, 0) / powers.length) - 10;
  const gated = powers.filter((p) => loudnessOf(p) > relativeGate);
  return loudnessOf(gated.reduce((a, b) => a + b, 0) / gated.length);
}

/**
 * Ungated K-weighted loudness of the excerpt from sample `from` to its end (3 s of it is
 * short-term loudness); what comes before `from` only settles the filters.
 */
export function windowLoudness(track: Stereo, from = 0): number {
  const weighting = kWeighting(track.sampleRate);
  let sum = 0;
  for (const channel of [track.left, track.right]) {
    const weighted = filtered(channel, weighting);
    for (let i = from; i < weighted.length; i++) sum += (weighted[i] ?? 0) ** 2;
  }
  return loudnessOf(sum / (track.left.length - from));
}

// 4× oversampling by a windowed-sinc interpolator, 16 taps for each of the three new phases.
const halfTaps = 8;
const phases = [0.25, 0.5, 0.75].map((fraction) => {
  const taps = new Float64Array(2 * halfTaps);
  for (let k = -halfTaps + 1; k <= halfTaps; k++) {
    const t = k - fraction;
    const sinc = Math.sin(Math.PI * t) / (Math.PI * t);
    const hann = 0.5 + 0.5 * Math.cos((Math.PI * t) / halfTaps);
    taps[k + halfTaps - 1] = sinc * hann;
  }
  return taps;
});

// No interpolated value can exceed the largest sample under the taps times this.
const tapGain = Math.max(...phases.map((taps) => taps.reduce((a, t) => a + Math.abs(t), 0)));

/** The true peak in dBTP: the highest magnitude of the signal oversampled 4×, over both channels. */
export function truePeakDb(track: Stereo): number {
  let peak = 0;
  for (const channel of [track.left, track.right]) {
    for (const v of channel) if (Math.abs(v) > peak) peak = Math.abs(v);
  }
  const span = 2 * halfTaps;
  for (const channel of [track.left, track.right]) {
    const n = channel.length;
    // Silence around the signal, so every tap reads a sample: padded(i + j) is sample
    // i + j − 7 (read from the channel itself, so a long track is not copied).
    const offset = halfTaps - 1;
    const padded = (k: number): number => channel[k - offset] ?? 0;
    const paddedLength = n + 2 * span;
    const blockMax = new Float64Array(Math.ceil(paddedLength / span) + 1);
    for (let i = 0; i < paddedLength; i++) {
      const b = Math.floor(i / span);
      blockMax[b] = Math.max(blockMax[b] as number, Math.abs(padded(i)));
    }
    // The values a quarter, half and three quarters of the way from sample i to i + 1,
    // computed only where the samples under the taps could lift them above the peak so far.
    for (let i = 0; i < n; i++) {
      const nearby = Math.max(
        blockMax[Math.floor(i / span)] as number,
        blockMax[Math.floor((i + span - 1) / span)] as number,
      );
      if (nearby * tapGain <= peak) continue;
      for (const taps of phases) {
        let sum = 0;
        for (let j = 0; j < span; j++) sum += (taps[j] as number) * padded(i + j);
        if (Math.abs(sum) > peak) peak = Math.abs(sum);
      }
    }
  }
  return 20 * Math.log10(peak);
}
