import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { MPEGDecoder } from "mpg123-decoder";
import { type Biquad, butterworth, butterworthBand, filtered } from "./butterworth.ts";
import {
  type CloseUpFigures,
  closeUpFiguresOf,
  closeUpWindows,
  windowSeconds,
  windowTexture,
} from "./close_up.ts";
import { trackRoot } from "./decoded_track.ts";
import { crests, intervalRatio, intervalVariation } from "./events.ts";
import { median } from "./levels.ts";
import { medianWindowKurtosis } from "./texture.ts";
import { type WaveFigures, waveFrameSeconds, wavesOfFramePowers } from "./wave_figures.ts";

/** A shipped track's close-up figures, its waves and the kurtosis of its band above 2 kHz. */
export interface CloseUpOfTrack {
  readonly seconds: number;
  readonly closeUp: CloseUpFigures;
  readonly waves: WaveFigures;
  /** Median excess kurtosis above 2 kHz of the windows' half seconds. */
  readonly highKurtosis: number;
  /**
   * Crests (6 dB) of the 1–2 kHz band's 0.5 s levels, a filter sweeping through it: how
   * many, the variation of their spacing and its longest over its shortest.
   */
  readonly sweeps: number;
  readonly sweepVariation: number;
  readonly sweepRatio: number;
}

/** A chain of biquads run sample by sample, keeping its state between pieces. */
function streamingFilter(sections: readonly Biquad[]): (x: number) => number {
  const state = sections.map(() => [0, 0, 0, 0]);
  return (input) => {
    let x = input;
    sections.forEach(({ b, a }, k) => {
      const s = state[k] as number[];
      const y =
        b[0] * x +
        b[1] * (s[0] ?? 0) +
        b[2] * (s[1] ?? 0) -
        a[1] * (s[2] ?? 0) -
        a[2] * (s[3] ?? 0);
      s[1] = s[0] ?? 0;
      s[0] = x;
      s[3] = s[2] ?? 0;
      s[2] = y;
      x = y;
    });
    return x;
  };
}

const chunkBytes = 1 << 16;

/** Feeds the file to a fresh decoder a piece at a time, handing on each piece's samples. */
async function streamDecode(
  bytes: Uint8Array,
  each: (left: Float32Array, right: Float32Array, rate: number) => void,
): Promise<void> {
  const decoder = new MPEGDecoder({ enableGapless: true });
  await decoder.ready;
  try {
    for (let at = 0; at < bytes.length; at += chunkBytes) {
      const part = decoder.decode(bytes.subarray(at, at + chunkBytes));
      if (part.errors.length > 0) throw new Error(`decoding failed: ${part.errors[0]?.message}`);
      const [left, right = left] = part.channelData;
      if (left !== undefined && part.samplesDecoded > 0) {
        each(
          left.subarray(0, part.samplesDecoded),
          right.subarray(0, part.samplesDecoded),
          part.sampleRate,
        );
      }
    }
  } finally {
    decoder.free();
  }
}

/**
 * Measures a track a piece at a time, so a long one never sits in memory whole: a first
 * pass finds its length, a second keeps the mono samples of a few windows and the level
 * of every 50 ms of its body. `tailSeconds` leaves out a closing fade.
 */
export async function closeUpOfTrack(path: string, tailSeconds = 12): Promise<CloseUpOfTrack> {
  const bytes = new Uint8Array(await readFile(join(trackRoot(), path)));
  let samples = 0;
  let rate = 44100;
  await streamDecode(bytes, (left, _, r) => {
    samples += left.length;
    rate = r;
  });
  const seconds = samples / rate;
  const starts = closeUpWindows(seconds, { tail: tailSeconds });
  const length = Math.round(windowSeconds * rate);
  const windows = starts.map((s) => ({
    from: Math.round(s * rate),
    mono: new Float32Array(length),
  }));
  const frame = Math.round(waveFrameSeconds * rate);
  const head = Math.round(12 * rate);
  const end = samples - Math.round(tailSeconds * rate);
  const powers: number[] = [];
  const mid = streamingFilter(butterworthBand(1000, 2000, rate));
  const midFrame = Math.round(0.5 * rate);
  const midLevels: number[] = [];
  let midSum = 0;
  let inMid = 0;
  let sum = 0;
  let inFrame = 0;
  let position = 0;
  await streamDecode(bytes, (left, right) => {
    for (let i = 0; i < left.length; i++, position++) {
      const mono = ((left[i] ?? 0) + (right[i] ?? 0)) / 2;
      for (const w of windows) {
        const k = position - w.from;
        if (k >= 0 && k < length) w.mono[k] = mono;
      }
      if (position < head || position >= end) continue;
      midSum += mid(mono) ** 2;
      if (++inMid === midFrame) {
        midLevels.push(10 * Math.log10(midSum / midFrame + 1e-20));
        midSum = 0;
        inMid = 0;
      }
      sum += mono * mono;
      if (++inFrame === frame) {
        powers.push(sum / frame);
        sum = 0;
        inFrame = 0;
      }
    }
  });
  const each = windows.map((w) => closeUpFiguresOf(windowTexture(w.mono, rate)));
  const keys = Object.keys(each[0] ?? {}) as (keyof CloseUpFigures)[];
  const closeUp = Object.fromEntries(
    keys.map((key) => [key, each.reduce((a, f) => a + f[key], 0) / each.length]),
  ) as unknown as CloseUpFigures;
  const high = butterworth("high", 2000, rate);
  const sweeps = crests(midLevels, 0.5, 6);
  return {
    sweeps: sweeps.length,
    sweepVariation: intervalVariation(sweeps),
    sweepRatio: intervalRatio(sweeps),
    seconds,
    closeUp,
    waves: wavesOfFramePowers(powers),
    highKurtosis: median(
      windows.map((w) => medianWindowKurtosis(filtered(w.mono, high), Math.round(0.5 * rate))),
    ),
  };
}
