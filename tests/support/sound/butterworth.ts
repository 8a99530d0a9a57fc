/** One second-order IIR section, b over a, with a0 = 1. */
export interface Biquad {
  readonly b: readonly [number, number, number];
  readonly a: readonly [number, number, number];
}

// The pole pairs of a 4th-order Butterworth prototype: Q = 1 / (2 cos θ), θ = π/8, 3π/8.
const fourthOrderQ = [1 / (2 * Math.cos(Math.PI / 8)), 1 / (2 * Math.cos((3 * Math.PI) / 8))];

/** A 2nd-order low- or high-pass section by the bilinear transform (prewarped at `hz`). */
export function secondOrder(kind: "low" | "high", hz: number, q: number, rate: number): Biquad {
  const k = Math.tan((Math.PI * hz) / rate);
  const norm = 1 / (1 + k / q + k * k);
  const a: Biquad["a"] = [1, 2 * (k * k - 1) * norm, (1 - k / q + k * k) * norm];
  if (kind === "low") return { b: [k * k * norm, 2 * k * k * norm, k * k * norm], a };
  return { b: [norm, -2 * norm, norm], a };
}

/** A 4th-order Butterworth low- or high-pass (24 dB/octave) as two sections. */
export function butterworth(kind: "low" | "high", hz: number, rate: number): Biquad[] {
  return fourthOrderQ.map((q) => secondOrder(kind, hz, q, rate));
}

/** A band-pass from a 4th-order high-pass at `lowHz` and a 4th-order low-pass at `highHz`. */
export function butterworthBand(lowHz: number, highHz: number, rate: number): Biquad[] {
  return [...butterworth("high", lowHz, rate), ...butterworth("low", highHz, rate)];
}

/**
 * Runs the signal through the sections in turn (causal, direct form I, in double precision),
 * all of them sample by sample, so a long track needs only the one output.
 */
export function filtered(signal: Float32Array, sections: readonly Biquad[]): Float32Array {
  const out = new Float32Array(signal.length);
  const filter = new SectionChain(sections);
  for (let i = 0; i < signal.length; i++) out[i] = filter.tick(signal[i] ?? 0);
  return out;
}

/**
 * Hands `visit` each consecutive window of `size` samples of the signal after `sections`,
 * in one reused buffer: window measures of a filtered long track without holding it.
 */
export function throughWindows(
  signal: Float32Array,
  sections: readonly Biquad[],
  size: number,
  visit: (window: Float32Array) => void,
): void {
  const chain = new SectionChain(sections);
  const window = new Float32Array(size);
  for (let at = 0; at + size <= signal.length; at += size) {
    for (let i = 0; i < size; i++) window[i] = chain.tick(signal[at + i] ?? 0);
    visit(window);
  }
}

/** Sections run one sample at a time, for measures that never hold the filtered signal. */
export class SectionChain {
  private readonly coefficients: Float64Array;
  private readonly state: Float64Array;

  constructor(sections: readonly Biquad[]) {
    this.coefficients = Float64Array.from(
      sections.flatMap(({ b, a }) => [b[0], b[1], b[2], a[1], a[2]]),
    );
    this.state = new Float64Array(4 * sections.length);
  }

  tick(input: number): number {
    const c = this.coefficients;
    const z = this.state;
    let x = input;
    for (let s = 0, k = 0; k < c.length; s += 4, k += 5) {
      const y =
        (c[k] as number) * x +
        (c[k + 1] as number) * (z[s] as number) +
        (c[k + 2] as number) * (z[s + 1] as number) -
        (c[k + 3] as number) * (z[s + 2] as number) -
        (c[k + 4] as number) * (z[s + 3] as number);
      z[s + 1] = z[s] as number;
      z[s] = x;
      z[s + 3] = z[s + 2] as number;
      z[s + 2] = y;
      x = y;
    }
    return x;
  }
}

/** The magnitude response of the sections at `hz`, in dB. */
export function gainDb(sections: readonly Biquad[], hz: number, rate: number): number {
  const w = (2 * Math.PI * hz) / rate;
  let total = 0;
  for (const { b, a } of sections) {
    const at = (c: readonly [number, number, number]) => {
      const re = c[0] + c[1] * Math.cos(w) + c[2] * Math.cos(2 * w);
      const im = -c[1] * Math.sin(w) - c[2] * Math.sin(2 * w);
      return Math.hypot(re, im);
    };
    total += 20 * Math.log10(at(b) / at(a));
  }
  return total;
}

/**
 * A phone's small speaker: a 400 Hz high-pass of two equal 2nd-order Butterworth sections
 * (24 dB/octave, −6 dB at 400 Hz).
 */
export function phoneSpeaker(rate: number): Biquad[] {
  const section = secondOrder("high", 400, Math.SQRT1_2, rate);
  return [section, section];
}
