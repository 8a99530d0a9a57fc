import FFT from "fft.js";

// The signal is correlated with the probes a block at a time, so a long track needs no
// transform of its whole length.
const blockSize = 1 << 18;

/**
 * The highest normalised cross-correlation of 1 s stretches of the signal, starting at
 * `probeSeconds`, with any other 1 s stretch of it: a looped buffer shows as a value near 1.
 * One figure for each of `excludeSeconds`: lags that near a stretch's own place left out.
 * Times count from the signal's first sample.
 */
export function repetition(
  signal: Float32Array,
  rate: number,
  probeSeconds: readonly number[],
  excludeSeconds: readonly number[],
): number[] {
  const n = signal.length;
  const probeLength = rate;
  let size = 2;
  while (size < Math.min(n, blockSize) || size < 2 * probeLength) size *= 2;
  // Each block gives the correlation at this many lags without wrapping round.
  const lagsPerBlock = size - probeLength + 1;
  const fft = new FFT(size);

  const starts = probeSeconds.map((s) => Math.round(s * rate));
  for (const start of starts) {
    if (start < 0 || start + probeLength > n) {
      throw new Error(`a 1 s stretch at ${start / rate} s lies outside the ${n / rate} s signal`);
    }
  }
  const energyAt = (at: number) => {
    let sum = 0;
    for (let i = at; i < at + probeLength; i++) sum += (signal[i] ?? 0) ** 2;
    return sum;
  };
  const excludes = excludeSeconds.map((seconds) => Math.round(seconds * rate));
  const worst = excludes.map(() => 0);
  const nearest = Math.min(...excludes);

  // Two probes ride in one transform, one as the real and one as the imaginary part: the
  // inverse of X·conj(P1 + iP2) is corr(x, p1) − i·corr(x, p2).
  const pairs: { sides: [number, 0 | 1, number][]; spectrum: Float64Array }[] = [];
  for (let pair = 0; pair < starts.length; pair += 2) {
    const first = starts[pair] as number;
    const second = starts[pair + 1];
    const probes = new Float64Array(2 * size);
    for (let i = 0; i < probeLength; i++) {
      probes[2 * i] = signal[first + i] ?? 0;
      if (second !== undefined) probes[2 * i + 1] = signal[second + i] ?? 0;
    }
    const spectrum = new Float64Array(2 * size);
    fft.transform(spectrum, probes);
    const sides: [number, 0 | 1, number][] = [[first, 0, energyAt(first)]];
    if (second !== undefined) sides.push([second, 1, energyAt(second)]);
    pairs.push({ sides, spectrum });
  }

  const frame = new Float64Array(2 * size);
  const blockSpectrum = new Float64Array(2 * size);
  const product = new Float64Array(2 * size);
  const correlation = new Float64Array(2 * size);
  const energy = new Float64Array(size + 1);
  for (let from = 0; from + probeLength <= n; from += lagsPerBlock) {
    frame.fill(0);
    for (let i = 0; i < size && from + i < n; i++) frame[2 * i] = signal[from + i] ?? 0;
    fft.transform(blockSpectrum, frame);
    for (let i = 0; i < size; i++) energy[i + 1] = (energy[i] ?? 0) + (frame[2 * i] ?? 0) ** 2;
    const windowEnergy = (local: number) =>
      (energy[local + probeLength] ?? 0) - (energy[local] ?? 0);
    for (const { sides, spectrum } of pairs) {
      for (let k = 0; k < size; k++) {
        const xr = blockSpectrum[2 * k] ?? 0;
        const xi = blockSpectrum[2 * k + 1] ?? 0;
        const pr = spectrum[2 * k] ?? 0;
        const pi = -(spectrum[2 * k + 1] ?? 0);
        product[2 * k] = xr * pr - xi * pi;
        product[2 * k + 1] = xr * pi + xi * pr;
      }
      fft.inverseTransform(correlation, product);
      for (const [start, part, own] of sides) {
        for (let local = 0; local < lagsPerBlock && from + local + probeLength <= n; local++) {
          const lag = from + local;
          const distance = Math.abs(lag - start);
          if (distance <= nearest) continue;
          const other = windowEnergy(local);
          // A stretch 60 dB quieter than the probe cannot repeat it audibly, and would only
          // divide rounding noise by almost nothing.
          if (other < own * 1e-6) continue;
          const value = Math.abs(correlation[2 * local + part] ?? 0);
          const ncc = value / Math.sqrt(own * other + 1e-30);
          for (let e = 0; e < excludes.length; e++) {
            if (distance > (excludes[e] ?? 0) && ncc > (worst[e] ?? 0)) worst[e] = ncc;
          }
        }
      }
    }
  }
  return worst;
}
