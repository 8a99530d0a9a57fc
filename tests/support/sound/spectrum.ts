import FFT from "fft.js";
import { levelDb } from "./levels.ts";

const windowSize = 4096;
const hann = Float64Array.from(
  { length: windowSize },
  (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / windowSize),
);

/** Power spectra (Hann-windowed, 4096 samples) of the signal every `hopSeconds`. */
export function* spectra(
  signal: Float32Array,
  rate: number,
  hopSeconds: number,
): Generator<{ seconds: number; power: Float64Array; binHz: number }> {
  const fft = new FFT(windowSize);
  const frame = new Float64Array(2 * windowSize);
  const out = new Float64Array(2 * windowSize);
  const hop = Math.round(hopSeconds * rate);
  for (let at = 0; at + windowSize <= signal.length; at += hop) {
    frame.fill(0);
    for (let i = 0; i < windowSize; i++) frame[2 * i] = (hann[i] ?? 0) * (signal[at + i] ?? 0);
    fft.transform(out, frame);
    const power = new Float64Array(windowSize / 2);
    for (let k = 0; k < windowSize / 2; k++)
      power[k] = (out[2 * k] ?? 0) ** 2 + (out[2 * k + 1] ?? 0) ** 2;
    yield { seconds: at / rate, power, binHz: rate / windowSize };
  }
}

export interface SpectralShape {
  /** Share of the energy in each band between consecutive `edges`, in dB. */
  readonly bandsDb: number[];
  /** Spectral centroid (Hz) of each frame, with the frame's start (s). */
  readonly centroids: { seconds: number; hz: number }[];
  /** Level (dB) of 300–2000 Hz in each frame. */
  readonly midLevels: number[];
  /** Level (dB) of each band in each frame, band by band. */
  readonly bandCourseDb: number[][];
}

/** The track's long-term spectrum in bands and its course over time, from frames every 0.5 s. */
export function spectralShape(
  signal: Float32Array,
  rate: number,
  edges: readonly number[],
): SpectralShape {
  const bands = new Float64Array(edges.length - 1);
  const centroids: { seconds: number; hz: number }[] = [];
  const midLevels: number[] = [];
  const bandCourseDb: number[][] = bands.length > 0 ? [...bands].map(() => []) : [];
  for (const { seconds, power, binHz } of spectra(signal, rate, 0.5)) {
    const frameBands = new Float64Array(bands.length);
    let weighted = 0;
    let total = 0;
    let mid = 0;
    for (let k = 1; k < power.length; k++) {
      const hz = k * binHz;
      const p = power[k] ?? 0;
      weighted += p * hz;
      total += p;
      if (hz > 300 && hz < 2000) mid += p;
      for (let b = 0; b < bands.length; b++) {
        if (hz >= (edges[b] ?? 0) && hz < (edges[b + 1] ?? 0)) {
          bands[b] = (bands[b] ?? 0) + p;
          frameBands[b] = (frameBands[b] ?? 0) + p;
        }
      }
    }
    centroids.push({ seconds, hz: weighted / (total + 1e-30) });
    midLevels.push(levelDb(mid));
    frameBands.forEach((p, b) => {
      bandCourseDb[b]?.push(levelDb(p));
    });
  }
  const all = bands.reduce((a, b) => a + b, 0);
  return { bandsDb: [...bands].map((p) => levelDb(p / all)), centroids, midLevels, bandCourseDb };
}
