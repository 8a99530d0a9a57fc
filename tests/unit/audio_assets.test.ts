// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { MPEGDecoder } from "mpg123-decoder";
import { beforeAll, describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";

// Every shipped track, decoded the way a player decodes it and measured.

const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const tracks = database.flatMap((category) =>
  category.audioList.map((audio) => ({
    title: audio.audioTitle,
    album: category.categoryTag,
    path: audio.audioFilePath,
  })),
);

const octaveEdges = [20, 63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
const windowSize = 4096;

interface Tag {
  title?: string;
  album?: string;
  artist?: string;
}

interface Measured {
  sampleRate: number;
  channels: number;
  seconds: number;
  errors: number;
  peakDb: number;
  rmsDb: number;
  dc: number[];
  /** Levels (dBFS) of stretches of the track, by where they lie. */
  level: { head: number; aroundOne: number; body: number; aroundEnd: number; tail: number };
  /** Share of the energy in each octave of `octaveEdges`, in dB. */
  octaves: number[];
  /** Spectral centroid (Hz) early (10–30 s) and late (65–85 s) in the track. */
  centroid: { early: number; late: number };
  /** Spread (p90 − p10, dB) of the 300–2000 Hz level, second by second. */
  midBandSwingDb: number;
  /** How closely a 2 s stretch recurs elsewhere: 1 would be a loop. */
  recurrence: number;
  /** The period (5–15 s) at which the loudness contour best swells, and how clearly. */
  swell: { period: number; strength: number };
  tag: Tag;
}

const db = (meanSquare: number): number => 10 * Math.log10(meanSquare + 1e-30);

/** In-place radix-2 FFT; `inverse` runs it backwards, unscaled. */
function fft(re: Float64Array, im: Float64Array, inverse = false): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const half = size / 2;
    const angle = ((inverse ? 2 : -2) * Math.PI) / size;
    const stepRe = Math.cos(angle);
    const stepIm = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let c = 1;
      let s = 0;
      for (let k = 0; k < half; k++) {
        const a = start + k;
        const b = a + half;
        const xr = re[b] * c - im[b] * s;
        const xi = re[b] * s + im[b] * c;
        re[b] = re[a] - xr;
        im[b] = im[a] - xi;
        re[a] += xr;
        im[a] += xi;
        const next = c * stepRe - s * stepIm;
        s = c * stepIm + s * stepRe;
        c = next;
      }
    }
  }
}

/**
 * How closely the 2 s stretch at 9 s recurs, sample for sample, anywhere 2 to 9 s away
 * (normalised cross-correlation): a looped buffer of that length or shorter gives 1.
 */
function recurrence(left: Float32Array, right: Float32Array, sampleRate: number): number {
  const size = 1 << 19;
  const from = 8 * sampleRate;
  const probeAt = sampleRate;
  const block = 2 * sampleRate;
  // The track rides in the real part and the probe in the imaginary part of one transform.
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const energyBefore = new Float64Array(size + 1);
  for (let i = 0; i < size; i++) {
    re[i] = left[from + i] + right[from + i];
    energyBefore[i + 1] = energyBefore[i] + re[i] * re[i];
  }
  for (let i = 0; i < block; i++) im[i] = re[probeAt + i];
  const probeEnergy = energyBefore[probeAt + block] - energyBefore[probeAt];
  fft(re, im);
  // Cross-spectrum X·conj(P), with X and P unpacked from the shared transform by symmetry.
  const crossRe = new Float64Array(size);
  const crossIm = new Float64Array(size);
  for (let k = 0; k < size; k++) {
    const j = (size - k) % size;
    const xr = (re[k] + re[j]) / 2;
    const xi = (im[k] - im[j]) / 2;
    const pr = (im[k] + im[j]) / 2;
    const pi = (re[j] - re[k]) / 2;
    crossRe[k] = xr * pr + xi * pi;
    crossIm[k] = xi * pr - xr * pi;
  }
  fft(crossRe, crossIm, true);
  let worst = 0;
  for (let lag = 0; lag + block <= size; lag++) {
    if (Math.abs(lag - probeAt) < block) continue;
    const energy = energyBefore[lag + block] - energyBefore[lag];
    worst = Math.max(
      worst,
      Math.abs(crossRe[lag] / size) / Math.sqrt(energy * probeEnergy + 1e-30),
    );
  }
  return worst;
}

/** Reads the text frames of an ID3v2.3 tag at the start of `bytes`. */
function readTag(bytes: Uint8Array): Tag {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (text(0, 3) !== "ID3" || bytes[3] !== 3) return {};
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const frames: Record<string, string> = {};
  for (let at = 10; at + 10 <= 10 + size; ) {
    const id = text(at, at + 4);
    const length = view.getUint32(at + 4);
    if (length === 0) break;
    const body = bytes.subarray(at + 10, at + 10 + length);
    frames[id] =
      body[0] === 1
        ? new TextDecoder("utf-16").decode(body.subarray(1))
        : new TextDecoder("latin1").decode(body.subarray(1));
    at += 10 + length;
  }
  return { title: frames.TIT2, album: frames.TALB, artist: frames.TPE1 };
}

function measure(bytes: Uint8Array, decoder: MPEGDecoder): Measured {
  const decoded = decoder.decode(bytes);
  const { channelData, sampleRate, samplesDecoded: n } = decoded;
  const [left, right] = channelData;
  const meanSquare = (fromSeconds: number, toSeconds: number): number => {
    const from = Math.max(0, Math.round(fromSeconds * sampleRate));
    const to = Math.min(n, Math.round(toSeconds * sampleRate));
    let sum = 0;
    for (let i = from; i < to; i++) sum += left[i] * left[i] + right[i] * right[i];
    return sum / (2 * Math.max(1, to - from));
  };
  let peak = 0;
  const dc = channelData.map((channel) => {
    let sum = 0;
    for (let i = 0; i < n; i++) {
      sum += channel[i];
      peak = Math.max(peak, Math.abs(channel[i]));
    }
    return sum / n;
  });

  const spectrum = new Float64Array(windowSize / 2);
  const centroids: number[] = [];
  const midLevels: number[] = [];
  const binHz = sampleRate / windowSize;
  for (let t = 5; t + windowSize / sampleRate < n / sampleRate - 5; t += 0.5) {
    const re = new Float64Array(windowSize);
    const im = new Float64Array(windowSize);
    const offset = Math.round(t * sampleRate);
    for (let i = 0; i < windowSize; i++) {
      const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / windowSize);
      re[i] = hann * (left[offset + i] + right[offset + i]) * 0.5;
    }
    fft(re, im);
    let weighted = 0;
    let total = 0;
    let mid = 0;
    for (let k = 1; k < windowSize / 2; k++) {
      const power = re[k] * re[k] + im[k] * im[k];
      spectrum[k] += power;
      weighted += power * k * binHz;
      total += power;
      if (k * binHz > 300 && k * binHz < 2000) mid += power;
    }
    centroids.push(weighted / total);
    midLevels.push(db(mid));
  }
  const bandPower = octaveEdges.slice(0, -1).map((low, b) => {
    let sum = 0;
    for (let k = 1; k < windowSize / 2; k++) {
      if (k * binHz >= low && k * binHz < octaveEdges[b + 1]) sum += spectrum[k];
    }
    return sum;
  });
  const allPower = bandPower.reduce((a, b) => a + b, 0);
  const meanCentroid = (from: number, to: number) => {
    const part = centroids.filter((_, i) => 5 + i * 0.5 >= from && 5 + i * 0.5 < to);
    return part.reduce((a, b) => a + b, 0) / part.length;
  };
  const sortedMid = [...midLevels].sort((a, b) => a - b);

  // Loudness contour in 100 ms steps over the body, and where it best repeats.
  const step = Math.round(0.1 * sampleRate);
  const contour: number[] = [];
  for (let i = 10 * sampleRate; i + step < 85 * sampleRate; i += step) {
    let sum = 0;
    for (let j = i; j < i + step; j++) sum += (left[j] + right[j]) ** 2;
    contour.push(Math.sqrt(sum / step));
  }
  const mean = contour.reduce((a, b) => a + b, 0) / contour.length;
  const centred = contour.map((v) => v - mean);
  const energy = centred.reduce((a, v) => a + v * v, 0);
  const correlation = (lag: number): number => {
    let sum = 0;
    for (let i = 0; i + lag < centred.length; i++) sum += centred[i] * centred[i + lag];
    return sum / energy;
  };
  // A true swell is alike one period on and opposite half a period on; a slow drift is
  // merely alike at every short lag, so it scores low here.
  let swell = { period: 0, strength: Number.NEGATIVE_INFINITY };
  for (let lag = 50; lag <= 150; lag++) {
    const strength = correlation(lag) - correlation(Math.round(lag / 2));
    if (strength > swell.strength) swell = { period: lag / 10, strength };
  }

  const seconds = n / sampleRate;
  return {
    sampleRate,
    channels: channelData.length,
    seconds,
    errors: decoded.errors.length,
    peakDb: 20 * Math.log10(peak),
    rmsDb: db(meanSquare(0, seconds)),
    dc,
    level: {
      head: db(meanSquare(0, 0.05)),
      aroundOne: db(meanSquare(0.75, 1.25)),
      body: db(meanSquare(10, seconds - 10)),
      aroundEnd: db(meanSquare(seconds - 1.25, seconds - 0.75)),
      tail: db(meanSquare(seconds - 0.05, seconds)),
    },
    octaves: bandPower.map((p) => db(p / allPower)),
    centroid: { early: meanCentroid(10, 30), late: meanCentroid(65, 85) },
    midBandSwingDb:
      sortedMid[Math.floor(sortedMid.length * 0.9)] - sortedMid[Math.floor(sortedMid.length * 0.1)],
    swell,
    recurrence: recurrence(left, right, sampleRate),
    tag: readTag(bytes),
  };
}

const measured = new Map<string, Measured>();
const of = (title: string): Measured => {
  const m = measured.get(title);
  if (m === undefined) throw new Error(`"${title}" was not measured`);
  return m;
};

beforeAll(async () => {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    for (const track of tracks) {
      await decoder.reset();
      measured.set(track.title, measure(readFileSync(publicDir + track.path), decoder));
    }
  } finally {
    decoder.free();
  }
}, 120_000);

describe.each(tracks)("the track $path", ({ title, album }) => {
  it("decodes cleanly to 94.0 s of 44.1 kHz stereo", () => {
    const m = of(title);
    expect(m.errors).toBe(0);
    expect(m.sampleRate).toBe(44100);
    expect(m.channels).toBe(2);
    expect(Math.abs(m.seconds - 94)).toBeLessThanOrEqual(0.05);
  });

  it("never clips and carries no DC offset", () => {
    const m = of(title);
    expect(m.peakDb).toBeLessThanOrEqual(-1);
    for (const offset of m.dc) expect(Math.abs(offset)).toBeLessThan(1e-3);
  });

  it("fades in from silence and out to silence", () => {
    const { head, aroundOne, body, aroundEnd, tail } = of(title).level;
    expect(head).toBeLessThan(-60);
    expect(tail).toBeLessThan(-60);
    expect(aroundOne).toBeLessThan(body - 6);
    expect(aroundEnd).toBeLessThan(body - 6);
  });

  it("never repeats a stretch of itself, as a looped buffer would", () => {
    expect(of(title).recurrence).toBeLessThan(0.95);
  });

  it("is tagged with its title, its category and the artist", () => {
    expect(of(title).tag).toEqual({ title, album, artist: "Lumavey" });
  });
});

describe("the set of tracks", () => {
  it("is matched in loudness, so the playlist never jumps in volume", () => {
    const levels = tracks.map((t) => of(t.title).rmsDb);
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(3);
  });

  it("has no two tracks with the same spectrum", () => {
    for (let i = 0; i < tracks.length; i++) {
      for (let j = i + 1; j < tracks.length; j++) {
        const a = of(tracks[i].title).octaves;
        const b = of(tracks[j].title).octaves;
        const distance = Math.sqrt(a.reduce((sum, x, k) => sum + (x - b[k]) ** 2, 0) / a.length);
        expect(distance, `${tracks[i].title} against ${tracks[j].title}`).toBeGreaterThan(1);
      }
    }
  });
});

// What each sound promises, measured rather than heard.
const highShare = (m: Measured) => m.octaves.slice(6).reduce((sum, d) => sum + 10 ** (d / 10), 0);
const character: [string, string, (m: Measured) => void][] = [
  ["Rain ralking", "is a bright rain hiss", (m) => expect(highShare(m)).toBeGreaterThan(0.5)],
  [
    "In Vellard's Garden",
    "is a bright rain hiss",
    (m) => expect(highShare(m)).toBeGreaterThan(0.5),
  ],
  ["Rain", "is a bright rain hiss", (m) => expect(highShare(m)).toBeGreaterThan(0.5)],
  [
    "Incipit",
    "swells every 8 to 12 s",
    (m) => {
      expect(m.swell.period).toBeGreaterThanOrEqual(8);
      expect(m.swell.period).toBeLessThanOrEqual(12);
      expect(m.swell.strength).toBeGreaterThan(0.75);
    },
  ],
  [
    "Windmill",
    "has crickets singing above the breeze",
    (m) => {
      const [, , , , , kHz1, kHz2, kHz4] = m.octaves;
      expect(kHz4).toBeGreaterThan(kHz1 + 6);
      expect(kHz4).toBeGreaterThan(kHz2 + 6);
    },
  ],
  [
    "Meridian",
    "is a low drone whose filter sweeps",
    (m) => {
      const below125 = 10 ** (m.octaves[0] / 10) + 10 ** (m.octaves[1] / 10);
      expect(below125).toBeGreaterThan(0.5);
      expect(m.midBandSwingDb).toBeGreaterThan(10);
    },
  ],
  ["Ascension", "rises", (m) => expect(m.centroid.late).toBeGreaterThan(m.centroid.early * 1.2)],
];

describe.each(character)("%s", (title, promise, check) => {
  it(promise, () => check(of(title)));
});
