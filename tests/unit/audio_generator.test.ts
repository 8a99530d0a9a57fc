// @vitest-environment node
import { MPEGDecoder } from "mpg123-decoder";
import { describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";
import { limitPeaks } from "../../tools/audio/dsp/limit_peaks.ts";
import { Random } from "../../tools/audio/dsp/random.ts";
import { StereoBuffer } from "../../tools/audio/dsp/stereo_buffer.ts";
import { encodeMp3 } from "../../tools/audio/mp3/encode_mp3.ts";
import { trackFormat } from "../../tools/audio/track_format.ts";
import { TrackMaster } from "../../tools/audio/track_master.ts";
import { trackPlans } from "../../tools/audio/track_plans.ts";

const sr = trackFormat.sampleRate;

/** Index of the first sample where the two differ, or -1 when every sample is the same. */
const firstDifference = (a: Float32Array, b: Float32Array): number =>
  a.length !== b.length ? 0 : a.findIndex((x, i) => !Object.is(x, b[i]));

describe("sound recipes", () => {
  const plans = trackPlans();

  it("exist for every track of the catalogue", () => {
    const paths = database.flatMap((c) => c.audioList.map((a) => a.audioFilePath));
    expect(plans.map((p) => p.path)).toEqual(paths);
  });

  it.each(plans)(
    "$title renders the same samples from the same seed, and others from another",
    ({ recipe }) => {
      const render = (seed: string) => recipe(Math.round(0.75 * sr), new Random(seed)).buffer;
      const first = render("seed");
      const again = render("seed");
      const other = render("another seed");
      expect(first.left.every(Number.isFinite) && first.right.every(Number.isFinite)).toBe(true);
      expect(first.rms()).toBeGreaterThan(0);
      expect(firstDifference(again.left, first.left)).toBe(-1);
      expect(firstDifference(again.right, first.right)).toBe(-1);
      expect(firstDifference(other.left, first.left)).not.toBe(-1);
    },
  );
});

describe("mastering", () => {
  // Quiet noise riding on a DC offset, with one loud crack in the middle.
  const fixture = (): StereoBuffer => {
    const random = new Random("fixture");
    const mix = new StereoBuffer(6 * sr);
    for (let i = 0; i < mix.length; i++) {
      mix.left[i] = 0.1 + 0.05 * random.bipolar();
      mix.right[i] = 0.1 + 0.05 * random.bipolar();
    }
    mix.left[3 * sr] = 0.9;
    return mix;
  };

  it("starts and ends in silence, hits the RMS target and keeps peaks under the ceiling", () => {
    const ceilingDb = -3;
    const out = new TrackMaster(fixture()).finish(ceilingDb, new Random("dither"));
    for (const channel of [out.left, out.right]) {
      expect([channel[0], channel[1], channel.at(-1), channel.at(-2)]).toEqual([0, 0, 0, 0]);
      const peak = channel.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
      expect(20 * Math.log10(peak / 32768)).toBeLessThanOrEqual(ceilingDb + 0.01);
      const middle = channel.subarray(2.5 * sr, 3.5 * sr);
      const mean = middle.reduce((s, x) => s + x, 0) / middle.length;
      expect(Math.abs(mean)).toBeLessThan(0.002 * 32768);
    }
    expect(Math.abs(out.rmsDb - trackFormat.targetRmsDb)).toBeLessThan(0.1);
    expect(out.limitedDb).toBeGreaterThan(0);
  });

  it("limits a lone peak with a gain that glides rather than jumps, so it does not click", () => {
    const steady = new StereoBuffer(sr);
    steady.left.fill(0.5);
    steady.right.fill(0.5);
    steady.left[sr / 2] = 1;
    const limited = new StereoBuffer(sr);
    limited.addFrom(steady, 1);
    limitPeaks(limited, 0.8, sr);
    expect(limited.peak()).toBeLessThanOrEqual(0.8);
    let largestStep = 0;
    for (let i = 1; i < sr; i++) {
      const gain = (k: number) => limited.right[k] / steady.right[k];
      largestStep = Math.max(largestStep, Math.abs(gain(i) - gain(i - 1)));
    }
    expect(largestStep).toBeLessThan(0.01);
    expect(limited.right[sr / 2]).toBeCloseTo(0.4, 5);
    expect(limited.right[sr / 4]).toBeCloseTo(0.5, 5);
  });

  it("refuses a silent mix, saying so", () => {
    expect(() => new TrackMaster(new StereoBuffer(sr))).toThrow(/silent/);
  });
});

describe("MP3 encoding", () => {
  const tone = (hz: number, n: number) =>
    Int16Array.from({ length: n }, (_, i) =>
      Math.round(9000 * Math.sin((2 * Math.PI * hz * i) / sr)),
    );

  it("decodes to exactly the samples encoded, in place and in their own channels", async () => {
    const n = Math.round(1.3 * sr);
    const left = tone(440, n);
    const right = tone(660, n);
    const mp3 = encodeMp3(left, right, { title: "Tone", album: "Test", artist: "Lumavey" });
    const decoder = new MPEGDecoder();
    await decoder.ready;
    const decoded = decoder.decode(mp3);
    decoder.free();
    expect(decoded.errors).toEqual([]);
    expect(decoded.samplesDecoded).toBe(n);
    const snrDb = (source: Int16Array, got: Float32Array, lag: number) => {
      let signal = 0;
      let noise = 0;
      for (let i = 2000; i < n - 2000; i++) {
        const x = source[i] / 32768;
        signal += x * x;
        noise += (got[i + lag] - x) ** 2;
      }
      return 10 * Math.log10(signal / noise);
    };
    const [outLeft, outRight] = decoded.channelData;
    for (const [source, got] of [
      [left, outLeft],
      [right, outRight],
    ] as const) {
      expect(snrDb(source, got, 0)).toBeGreaterThan(25);
      expect(snrDb(source, got, 0)).toBeGreaterThan(snrDb(source, got, 1) + 3);
      expect(snrDb(source, got, 0)).toBeGreaterThan(snrDb(source, got, -1) + 3);
    }
  });

  it("writes a title that is not Latin-1 as UTF-16", () => {
    const title = "Night \u263e Rain";
    const mp3 = encodeMp3(tone(440, 2000), tone(440, 2000), { title, album: "A", artist: "B" });
    const at = mp3.findIndex((_, i) => String.fromCharCode(...mp3.subarray(i, i + 4)) === "TIT2");
    const size = new DataView(mp3.buffer).getUint32(at + 4);
    const body = mp3.subarray(at + 10, at + 10 + size);
    expect(body[0]).toBe(1);
    expect(new TextDecoder("utf-16").decode(body.subarray(1))).toBe(title);
  });

  it("refuses channels of different lengths", () => {
    const tag = { title: "T", album: "A", artist: "B" };
    expect(() => encodeMp3(new Int16Array(10), new Int16Array(11), tag)).toThrow(/10 and 11/);
  });
});
