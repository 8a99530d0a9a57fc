/** A second-order IIR section (direct form I, transposed), run over whole channels. */
export class Biquad {
  private z1 = 0;
  private z2 = 0;

  constructor(
    private readonly b0: number,
    private readonly b1: number,
    private readonly b2: number,
    private readonly a1: number,
    private readonly a2: number,
  ) {}

  /** Butterworth-style high-pass at `cutoff` Hz with quality `q`. */
  static highpass(cutoff: number, q: number, sampleRate: number): Biquad {
    const w = (2 * Math.PI * cutoff) / sampleRate;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    return new Biquad(
      (1 + cos) / 2 / a0,
      -(1 + cos) / a0,
      (1 + cos) / 2 / a0,
      (-2 * cos) / a0,
      (1 - alpha) / a0,
    );
  }

  /** Butterworth-style low-pass at `cutoff` Hz with quality `q`. */
  static lowpass(cutoff: number, q: number, sampleRate: number): Biquad {
    const w = (2 * Math.PI * cutoff) / sampleRate;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    return new Biquad(
      (1 - cos) / 2 / a0,
      (1 - cos) / a0,
      (1 - cos) / 2 / a0,
      (-2 * cos) / a0,
      (1 - alpha) / a0,
    );
  }

  tick(x: number): number {
    const y = this.b0 * x + this.z1;
    this.z1 = this.b1 * x - this.a1 * y + this.z2;
    this.z2 = this.b2 * x - this.a2 * y;
    return y;
  }

  /** Returns a filtered copy of `samples`. */
  apply(samples: Float32Array): Float32Array {
    const out = new Float32Array(samples.length);
    for (let i = 0; i < samples.length; i++) out[i] = this.tick(samples[i]);
    return out;
  }
}

/** The two sections of a 4th-order Butterworth filter (Q of 0.5412 and 1.3066). */
export const butterworthQs = [0.541196100146197, 1.3065629648763766] as const;

/** A 4th-order Butterworth low- or high-pass copy of `samples`. */
export function butterworth4(
  samples: Float32Array,
  kind: "low" | "high",
  cutoff: number,
  sampleRate: number,
): Float32Array {
  let out = samples;
  for (const q of butterworthQs) {
    const section =
      kind === "low"
        ? Biquad.lowpass(cutoff, q, sampleRate)
        : Biquad.highpass(cutoff, q, sampleRate);
    out = section.apply(out);
  }
  return out;
}
