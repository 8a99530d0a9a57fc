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

/** Runs the signal through the sections in turn (causal, direct form I, in double precision). */
export function filtered(signal: Float32Array, sections: readonly Biquad[]): Float32Array {
  let current = Float64Array.from(signal);
  for (const { b, a } of sections) {
    const out = new Float64Array(current.length);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < current.length; i++) {
      const x = current[i] ?? 0;
      const y = b[0] * x + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      out[i] = y;
    }
    current = out;
  }
  return Float32Array.from(current);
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
