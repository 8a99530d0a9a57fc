import FFT from "fft.js";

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
  while (size < n) size *= 2;
  const fft = new FFT(size);
  const spread = new Float64Array(2 * size);
  for (let i = 0; i < n; i++) spread[2 * i] = signal[i] ?? 0;
  const spectrum = new Float64Array(2 * size);
  fft.transform(spectrum, spread);
  const energy = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) energy[i + 1] = (energy[i] ?? 0) + (signal[i] ?? 0) ** 2;
  const windowEnergy = (at: number) => (energy[at + probeLength] ?? 0) - (energy[at] ?? 0);

  const starts = probeSeconds.map((s) => Math.round(s * rate));
  for (const start of starts) {
    if (start < 0 || start + probeLength > n) {
      throw new Error(`a 1 s stretch at ${start / rate} s lies outside the ${n / rate} s signal`);
    }
  }
  const excludes = excludeSeconds.map((seconds) => Math.round(seconds * rate));
  const worst = excludes.map(() => 0);
  const nearest = Math.min(...excludes);
  // Two probes ride in one transform, one as the real and one as the imaginary part: the
  // inverse of X·conj(P1 + iP2) is corr(x, p1) − i·corr(x, p2).
  const probes = new Float64Array(2 * size);
  const probeSpectrum = new Float64Array(2 * size);
  const correlation = new Float64Array(2 * size);
  for (let pair = 0; pair < starts.length; pair += 2) {
    const first = starts[pair] as number;
    const second = starts[pair + 1];
    probes.fill(0);
    for (let i = 0; i < probeLength; i++) {
      probes[2 * i] = signal[first + i] ?? 0;
      if (second !== undefined) probes[2 * i + 1] = signal[second + i] ?? 0;
    }
    fft.transform(probeSpectrum, probes);
    // The product X·conj(P) goes into `probes`, free again by now.
    const product = probes;
    for (let k = 0; k < size; k++) {
      const xr = spectrum[2 * k] ?? 0;
      const xi = spectrum[2 * k + 1] ?? 0;
      const pr = probeSpectrum[2 * k] ?? 0;
      const pi = -(probeSpectrum[2 * k + 1] ?? 0);
      product[2 * k] = xr * pr - xi * pi;
      product[2 * k + 1] = xr * pi + xi * pr;
    }
    fft.inverseTransform(correlation, product);
    const sides: [number, number][] = [[first, 0]];
    if (second !== undefined) sides.push([second, 1]);
    for (const [start, part] of sides) {
      const own = windowEnergy(start);
      for (let lag = 0; lag + probeLength <= n; lag++) {
        const distance = Math.abs(lag - start);
        if (distance <= nearest) continue;
        // A stretch 60 dB quieter than the probe cannot repeat it audibly, and would only
        // divide rounding noise by almost nothing.
        if (windowEnergy(lag) < own * 1e-6) continue;
        const value = Math.abs(correlation[2 * lag + part] ?? 0);
        const ncc = value / Math.sqrt(own * windowEnergy(lag) + 1e-30);
        for (let e = 0; e < excludes.length; e++) {
          if (distance > (excludes[e] ?? 0) && ncc > (worst[e] ?? 0)) worst[e] = ncc;
        }
      }
    }
  }
  return worst;
}
