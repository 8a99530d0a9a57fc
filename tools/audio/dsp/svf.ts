import { trackFormat } from "../track_format.ts";

const nyquistGuard = 0.49 * trackFormat.sampleRate;

/**
 * State-variable filter (trapezoidal, after Zavalishin): stays stable and smooth while its
 * cutoff is swept every few samples, which the wind, waves and drones rely on.
 */
export class Svf {
  low = 0;
  band = 0;
  high = 0;
  private k = Math.SQRT2;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  private ic1 = 0;
  private ic2 = 0;

  constructor(cutoff: number, q = Math.SQRT1_2) {
    this.set(cutoff, q);
  }

  /** Moves the cutoff (Hz) and resonance; the filter's memory is kept. */
  set(cutoff: number, q = 1 / this.k): void {
    const f = Math.min(Math.max(cutoff, 5), nyquistGuard);
    const g = Math.tan((Math.PI * f) / trackFormat.sampleRate);
    this.k = 1 / q;
    this.a1 = 1 / (1 + g * (g + this.k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }

  /** Feeds one sample; the low, band and high outputs are then in the fields. */
  tick(x: number): void {
    const v3 = x - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.low = v2;
    this.band = v1;
    this.high = x - this.k * v1 - v2;
  }

  /** Feeds one sample and returns the low-pass output. */
  lowpass(x: number): number {
    this.tick(x);
    return this.low;
  }

  /** Feeds one sample and returns the high-pass output. */
  highpass(x: number): number {
    this.tick(x);
    return this.high;
  }

  /** Feeds one sample and returns the band-pass output, unity gain at the centre. */
  bandpass(x: number): number {
    this.tick(x);
    return this.band * this.k;
  }

  /** Runs a whole channel through in place, keeping one output. */
  run(samples: Float32Array, output: "low" | "band" | "high"): void {
    const pick =
      output === "low"
        ? () => this.low
        : output === "high"
          ? () => this.high
          : () => this.band * this.k;
    for (let i = 0; i < samples.length; i++) {
      this.tick(samples[i]);
      samples[i] = pick();
    }
  }
}
