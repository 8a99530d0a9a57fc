import type { Biquad } from "./biquad.ts";
import { integratedLoudnessOfBlocks, kWeighting, oversamplingPhases } from "./loudness.ts";

/**
 * Integrated loudness of a stream fed in pieces (as a decoder gives them): each channel runs
 * through its own K-weighting, 100 ms step sums are kept, and only samples from `from` to
 * `to` (counted from the stream's start) are measured.
 */
export class LoudnessMeter {
  private readonly filters: Biquad[][];
  private readonly hop: number;
  private readonly stepSums: number[] = [];
  private position = 0;
  private partial = 0;
  private filled = 0;

  constructor(
    channels: number,
    private readonly sampleRate: number,
    private readonly from: number,
    private readonly to: number,
  ) {
    this.filters = Array.from({ length: channels }, () => kWeighting(sampleRate));
    this.hop = Math.round(0.1 * sampleRate);
  }

  push(channels: readonly Float32Array[], samples: number): void {
    for (let i = 0; i < samples; i++, this.position++) {
      let sum = 0;
      channels.forEach((channel, c) => {
        let x = channel[i] ?? 0;
        for (const f of this.filters[c] ?? []) x = f.tick(x);
        sum += x * x;
      });
      if (this.position < this.from || this.position >= this.to) continue;
      this.partial += sum;
      if (++this.filled === this.hop) {
        this.stepSums.push(this.partial);
        this.partial = 0;
        this.filled = 0;
      }
    }
  }

  /** LUFS of what was measured (−Infinity for silence). */
  lufs(): number {
    const block = 4 * this.hop;
    const powers: number[] = [];
    for (let b = 0; b + 4 <= this.stepSums.length; b++) {
      let sum = 0;
      for (let k = b; k < b + 4; k++) sum += this.stepSums[k] ?? 0;
      powers.push(sum / block);
    }
    return integratedLoudnessOfBlocks(powers);
  }

  get samples(): number {
    return this.position;
  }

  get rate(): number {
    return this.sampleRate;
  }
}

/** The true (4× oversampled) peak of a stream fed in pieces, in dBTP. */
export class TruePeakMeter {
  private readonly history: Float32Array[];
  private peak = 0;
  private readonly taps: number;

  constructor(channels: number) {
    this.taps = (oversamplingPhases[0]?.length ?? 24) / 2;
    this.history = Array.from({ length: channels }, () => new Float32Array(0));
  }

  push(channels: readonly Float32Array[], samples: number): void {
    const { taps } = this;
    channels.forEach((channel, c) => {
      // The last samples of the piece before, so every in-between point sees all its taps.
      const before = this.history[c] ?? new Float32Array(0);
      const joined = new Float32Array(before.length + samples);
      joined.set(before);
      joined.set(channel.subarray(0, samples), before.length);
      for (let i = before.length; i < joined.length; i++) {
        const x = Math.abs(joined[i] ?? 0);
        if (x > this.peak) this.peak = x;
      }
      // In-between points after sample i need samples i − taps + 1 … i + taps.
      const start = Math.max(taps - 1, before.length - taps);
      for (let i = start; i < joined.length - taps; i++) {
        if (
          Math.abs(joined[i] ?? 0) < this.peak * 0.6 &&
          Math.abs(joined[i + 1] ?? 0) < this.peak * 0.6
        )
          continue;
        for (const kernel of oversamplingPhases) {
          let y = 0;
          for (let k = 0; k < 2 * taps; k++)
            y += (kernel[k] ?? 0) * (joined[i - taps + 1 + k] ?? 0);
          const a = Math.abs(y);
          if (a > this.peak) this.peak = a;
        }
      }
      this.history[c] = joined.slice(Math.max(0, joined.length - 2 * taps));
    });
  }

  dbtp(): number {
    return 20 * Math.log10(this.peak + 1e-30);
  }
}
