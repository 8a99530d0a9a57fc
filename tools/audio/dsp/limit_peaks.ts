import type { StereoBuffer } from "./stereo_buffer.ts";

// A windowed sinc that reads the signal half-way between two samples.
const halfTaps = 4;
const halfKernel = Float64Array.from({ length: 2 * halfTaps }, (_, k) => {
  const x = k - halfTaps + 0.5;
  return (Math.sin(Math.PI * x) / (Math.PI * x)) * (0.5 + 0.5 * Math.cos((Math.PI * x) / halfTaps));
});

/** The signal's value half-way between sample `i` and the next (0 near the ends). */
function halfway(samples: Float32Array, i: number): number {
  const from = i - halfTaps + 1;
  if (from < 0 || from + 2 * halfTaps > samples.length) return 0;
  let y = 0;
  for (let k = 0; k < 2 * halfTaps; k++) y += halfKernel[k] * samples[from + k];
  return y;
}

/**
 * Brings every sample, and the wave between samples, under `ceiling` (one for all, or one
 * for each sample) with a smooth gain
 * curve: the gain each sample needs is spread backwards over `attackSeconds` and forwards
 * over `releaseSeconds`, so the curve
 * never exceeds what any sample needs and never jumps. Returns the gain it applied to each
 * sample (1 where nothing was touched).
 */
export function limitPeaks(
  buffer: StereoBuffer,
  ceiling: number | ((i: number) => number),
  sampleRate: number,
  attackSeconds = 0.003,
  releaseSeconds = 0.12,
): Float32Array {
  const n = buffer.length;
  const { left, right } = buffer;
  const gain = new Float32Array(n);
  // Aim a hair under the ceiling so rounding to 32-bit floats cannot land above it.
  const fixed = typeof ceiling === "number" ? ceiling * (1 - 1e-6) : 0;
  for (let i = 0; i < n; i++) {
    // The wave between two samples can crest above both; a decoder (and the MP3 codec)
    // reconstructs that crest, so it counts as much as the samples do.
    const level = Math.max(
      Math.abs(left[i]),
      Math.abs(right[i]),
      Math.abs(halfway(left, i)),
      Math.abs(halfway(right, i)),
    );
    const aim = typeof ceiling === "number" ? fixed : ceiling(i) * (1 - 1e-6);
    gain[i] = level > aim ? aim / level : 1;
  }
  // Each pass may only lower a value, so the result stays at or under every sample's need.
  const release = 1 - Math.exp(-1 / (releaseSeconds * sampleRate));
  for (let i = 1; i < n; i++) {
    const recovered = gain[i - 1] + (1 - gain[i - 1]) * release;
    if (recovered < gain[i]) gain[i] = recovered;
  }
  const attack = 1 - Math.exp(-1 / (attackSeconds * sampleRate));
  for (let i = n - 2; i >= 0; i--) {
    const approached = gain[i + 1] + (1 - gain[i + 1]) * attack;
    if (approached < gain[i]) gain[i] = approached;
  }
  for (let i = 0; i < n; i++) {
    left[i] *= gain[i];
    right[i] *= gain[i];
  }
  return gain;
}
