import FFT from "fft.js";

// Texture as the ear hears it: the sound split into bands spaced evenly on the ERB scale,
// each band's envelope (magnitude of the analytic signal, compressed ^0.3, at 400 Hz) and
// its statistics. Everything is measured on a few windows of the track, so a long track is
// never transformed whole.

/** Envelopes are sampled at this rate, in Hz. */
export const envelopeRate = 400;
const compression = 0.3;

/** ERB number (Glasberg and Moore) of a frequency in Hz. */
export const erbNumber = (hz: number): number => 21.4 * Math.log10(1 + 0.00437 * hz);
const erbToHz = (erb: number): number => (10 ** (erb / 21.4) - 1) / 0.00437;

/** Centres (Hz) of `count` bands evenly spaced on the ERB scale from `lowHz` to `highHz`. */
export function erbCentres(count = 32, lowHz = 20, highHz = 12000): number[] {
  const [low, high] = [erbNumber(lowHz), erbNumber(highHz)];
  return Array.from({ length: count }, (_, k) => erbToHz(low + ((high - low) * k) / (count - 1)));
}

/** One band's envelope statistics. */
export interface BandTexture {
  readonly hz: number;
  /** Power of the band, in dB. */
  readonly levelDb: number;
  /** Coefficient of variation of the envelope: its standard deviation over its mean. */
  readonly spread: number;
  readonly skew: number;
  /** Kurtosis m4/σ⁴ of the envelope (3 for a Gaussian course). */
  readonly kurtosis: number;
  /** Power spectrum of the envelope, mean removed: `modulation[k]` at `k * modulationHz`. */
  readonly modulation: Float64Array;
  readonly modulationHz: number;
}

/** One window's texture: its bands and each band's envelope correlation with the next. */
export interface WindowTexture {
  readonly bands: readonly BandTexture[];
  /** Correlation of the envelopes of band k and band k + 1. */
  readonly neighbourCorrelation: readonly number[];
  /** Envelope of each band at 400 Hz (compressed). */
  readonly envelopes: readonly Float32Array[];
}

const nextPowerOfTwo = (n: number): number => 2 ** Math.ceil(Math.log2(Math.max(2, n)));

function moments(values: Float32Array) {
  let mean = 0;
  for (const v of values) mean += v;
  mean /= values.length;
  let m2 = 0;
  let m3 = 0;
  let m4 = 0;
  for (const v of values) {
    const d = v - mean;
    m2 += d * d;
    m3 += d * d * d;
    m4 += d * d * d * d;
  }
  m2 /= values.length;
  m3 /= values.length;
  m4 /= values.length;
  const sd = Math.sqrt(m2);
  return {
    mean,
    spread: mean > 0 ? sd / mean : 0,
    skew: m2 > 0 ? m3 / sd ** 3 : 0,
    kurtosis: m2 > 0 ? m4 / (m2 * m2) : 0,
  };
}

/** Pearson correlation of two equally long courses. */
export function correlation(a: Float32Array, b: Float32Array): number {
  const n = Math.min(a.length, b.length);
  let ma = 0;
  let mb = 0;
  for (let i = 0; i < n; i++) {
    ma += a[i] ?? 0;
    mb += b[i] ?? 0;
  }
  ma /= n;
  mb /= n;
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < n; i++) {
    const x = (a[i] ?? 0) - ma;
    const y = (b[i] ?? 0) - mb;
    ab += x * y;
    aa += x * x;
    bb += y * y;
  }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/** Hann-windowed power spectrum of a course with its mean removed, scaled to sum to its variance. */
function modulationSpectrum(course: Float32Array): { power: Float64Array; binHz: number } {
  const size = nextPowerOfTwo(course.length);
  const fft = new FFT(size);
  const input = new Float64Array(2 * size);
  let mean = 0;
  for (const v of course) mean += v;
  mean /= course.length;
  let variance = 0;
  for (let i = 0; i < course.length; i++) {
    const d = (course[i] ?? 0) - mean;
    variance += d * d;
    input[2 * i] = d * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / course.length));
  }
  variance /= course.length;
  const out = new Float64Array(2 * size);
  fft.transform(out, input);
  const power = new Float64Array(size / 2);
  let total = 0;
  for (let k = 1; k < size / 2; k++) {
    power[k] = (out[2 * k] ?? 0) ** 2 + (out[2 * k + 1] ?? 0) ** 2;
    total += power[k] ?? 0;
  }
  if (total > 0)
    for (let k = 0; k < power.length; k++) power[k] = ((power[k] ?? 0) * variance) / total;
  return { power, binHz: envelopeRate / size };
}

/**
 * The texture of one stretch of mono sound: one transform of the whole stretch, each band
 * cut from it with a half-cosine on the ERB scale (neighbouring bands' squares sum to one)
 * and turned back on its positive frequencies only, which gives its analytic signal.
 */
export function windowTexture(
  signal: Float32Array,
  rate: number,
  centres: readonly number[] = erbCentres(),
): WindowTexture {
  const size = nextPowerOfTwo(signal.length);
  const fft = new FFT(size);
  const input = new Float64Array(2 * size);
  for (let i = 0; i < signal.length; i++) input[2 * i] = signal[i] ?? 0;
  const spectrum = new Float64Array(2 * size);
  fft.transform(spectrum, input);
  const erbs = centres.map(erbNumber);
  const step = (erbs[erbs.length - 1] ?? 1) - (erbs[erbs.length - 2] ?? 0);
  const band = new Float64Array(2 * size);
  const analytic = new Float64Array(2 * size);
  const hop = rate / envelopeRate;
  const frames = Math.floor(signal.length / hop);
  const bands: BandTexture[] = [];
  const envelopes: Float32Array[] = [];
  for (const [k, centre] of centres.entries()) {
    band.fill(0);
    const erb = erbs[k] ?? 0;
    let power = 0;
    const low = Math.max(1, Math.floor(erbToHz(erb - step) / (rate / size)));
    const high = Math.min(size / 2 - 1, Math.ceil(erbToHz(erb + step) / (rate / size)));
    for (let bin = low; bin <= high; bin++) {
      const distance = (erbNumber((bin * rate) / size) - erb) / step;
      if (Math.abs(distance) >= 1) continue;
      // Doubled on the positive side, so the magnitude is the band's envelope.
      const gain = 2 * Math.cos((Math.PI / 2) * distance);
      band[2 * bin] = (spectrum[2 * bin] ?? 0) * gain;
      band[2 * bin + 1] = (spectrum[2 * bin + 1] ?? 0) * gain;
      power += ((spectrum[2 * bin] ?? 0) ** 2 + (spectrum[2 * bin + 1] ?? 0) ** 2) * gain ** 2;
    }
    fft.inverseTransform(analytic, band);
    const envelope = new Float32Array(frames);
    for (let f = 0; f < frames; f++) {
      const from = Math.floor(f * hop);
      const to = Math.floor((f + 1) * hop);
      let sum = 0;
      for (let i = from; i < to; i++) {
        sum += Math.hypot(analytic[2 * i] ?? 0, analytic[2 * i + 1] ?? 0) ** compression;
      }
      envelope[f] = sum / (to - from);
    }
    const { spread, skew, kurtosis } = moments(envelope);
    const modulation = modulationSpectrum(envelope);
    bands.push({
      hz: centre,
      levelDb: 10 * Math.log10(power / (2 * signal.length * size) + 1e-20),
      spread,
      skew,
      kurtosis,
      modulation: modulation.power,
      modulationHz: modulation.binHz,
    });
    envelopes.push(envelope);
  }
  const neighbourCorrelation = envelopes
    .slice(1)
    .map((envelope, k) => correlation(envelopes[k] as Float32Array, envelope));
  return { bands, neighbourCorrelation, envelopes };
}

/** Share (0…1) of a band's envelope variance that is modulation between `lowHz` and `highHz`. */
export function modulationShare(band: BandTexture, lowHz: number, highHz: number): number {
  let inside = 0;
  let total = 0;
  for (let k = 1; k < band.modulation.length; k++) {
    const p = band.modulation[k] ?? 0;
    total += p;
    const hz = k * band.modulationHz;
    if (hz >= lowHz && hz < highHz) inside += p;
  }
  return total > 0 ? inside / total : 0;
}

/** A window's length: just under 2^19 samples at 44.1 kHz, so no transform is padded far. */
export const windowSeconds = 11.8;

/** Where a track is measured: `count` windows of `seconds`, spread over its body. */
export function closeUpWindows(
  trackSeconds: number,
  { seconds = windowSeconds, count = 4, head = 8, tail = 8 } = {},
): number[] {
  const room = trackSeconds - head - tail - seconds;
  if (room < 0) throw new Error(`a ${trackSeconds}-s track has no room for a ${seconds}-s window`);
  return Array.from({ length: count }, (_, k) => head + (count > 1 ? (room * k) / (count - 1) : 0));
}

/** The median of the values (the mean of the middle two for an even count). */
export const middle = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return Number.NaN;
  return n % 2 === 1
    ? (sorted[(n - 1) / 2] as number)
    : ((sorted[n / 2 - 1] as number) + (sorted[n / 2] as number)) / 2;
};
export const mean = (values: readonly number[]): number =>
  values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/** The close-up figures of one track. */
export interface CloseUpFigures {
  /** Median envelope correlation of neighbouring bands whose centres lie above 2 kHz. */
  readonly highNeighbourCorrelation: number;
  /** Median envelope coefficient of variation of the bands above 2 kHz. */
  readonly highSpread: number;
  /** Median envelope kurtosis of the bands above 2 kHz. */
  readonly highEnvelopeKurtosis: number;
  /** Largest share (0…1) of 4–8 Hz modulation in any band above 2 kHz. */
  readonly highFlutterShare: number;
  /** Median share of 0.25–1 Hz modulation in the bands above 1 kHz. */
  readonly swellShare: number;
  /** Spectral density of 5–12 kHz and of 8–12 kHz against 1–4 kHz, in dB (negative: under it). */
  readonly air5to12Db: number;
  readonly air8to12Db: number;
  /** Power of 280 Hz–1.5 kHz against the whole band's, in dB. */
  readonly midBedDb: number;
  /** Strongest envelope modulation frequency (Hz, 20–200) of the bands 3–8 kHz, at its peak. */
  readonly buzzHz: number;
}

const above = (t: WindowTexture, hz: number) => t.bands.filter((b) => b.hz > hz);
/** Spectral density of the bands centred from `from` to `to` Hz: their power per Hz, in dB. */
function rangeDb(t: WindowTexture, from: number, to: number): number {
  const power = t.bands
    .filter((b) => b.hz >= from && b.hz < to)
    .reduce((sum, b) => sum + 10 ** (b.levelDb / 10), 0);
  return 10 * Math.log10(power / (to - from) + 1e-30);
}

const totalDb = (t: WindowTexture): number =>
  10 * Math.log10(t.bands.reduce((sum, b) => sum + 10 ** (b.levelDb / 10), 0) + 1e-30);

/** The figures of one window. */
export function closeUpFiguresOf(t: WindowTexture): CloseUpFigures {
  const highCorrelations = t.neighbourCorrelation.filter((_, k) => (t.bands[k]?.hz ?? 0) > 2000);
  const high = above(t, 2000);
  const reference = rangeDb(t, 1000, 4000);
  let buzzHz = 0;
  let buzzPower = 0;
  for (const band of t.bands.filter((b) => b.hz >= 3000 && b.hz < 8000)) {
    for (let k = 1; k < band.modulation.length; k++) {
      const hz = k * band.modulationHz;
      if (hz >= 20 && hz <= 200 && (band.modulation[k] ?? 0) > buzzPower) {
        buzzPower = band.modulation[k] ?? 0;
        buzzHz = hz;
      }
    }
  }
  return {
    highNeighbourCorrelation: middle(highCorrelations),
    highSpread: middle(high.map((b) => b.spread)),
    highEnvelopeKurtosis: middle(high.map((b) => b.kurtosis)),
    highFlutterShare: Math.max(...high.map((b) => modulationShare(b, 4, 8))),
    swellShare: middle(above(t, 1000).map((b) => modulationShare(b, 0.25, 1))),
    air5to12Db: rangeDb(t, 5000, 12001) - reference,
    air8to12Db: rangeDb(t, 8000, 12001) - reference,
    midBedDb: rangeDb(t, 280, 1500) + 10 * Math.log10(1220) - totalDb(t),
    buzzHz,
  };
}

/**
 * The close-up figures of a stereo track, from the mono mix of a few windows of it; each
 * figure is the mean over the windows, so one busy stretch does not rule it.
 */
export function closeUpFigures(
  track: { left: Float32Array; right: Float32Array; sampleRate: number },
  windows: readonly number[] = closeUpWindows(track.left.length / track.sampleRate),
  seconds = windowSeconds,
): CloseUpFigures {
  const rate = track.sampleRate;
  const each = windows.map((start) => {
    const from = Math.round(start * rate);
    const n = Math.round(seconds * rate);
    const mono = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      mono[i] = ((track.left[from + i] ?? 0) + (track.right[from + i] ?? 0)) / 2;
    }
    return closeUpFiguresOf(windowTexture(mono, rate));
  });
  const keys = Object.keys(each[0] ?? {}) as (keyof CloseUpFigures)[];
  return Object.fromEntries(
    keys.map((key) => [key, mean(each.map((f) => f[key]))]),
  ) as unknown as CloseUpFigures;
}
