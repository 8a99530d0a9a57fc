// @vitest-environment node
import { MPEGDecoder } from "mpg123-decoder";
import { describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";
import { butterworth4 } from "../../tools/audio/dsp/biquad.ts";
import { limitPeaks } from "../../tools/audio/dsp/limit_peaks.ts";
import { integratedLoudness, phoneLoudness, truePeakDb } from "../../tools/audio/dsp/loudness.ts";
import { Random } from "../../tools/audio/dsp/random.ts";
import { StereoBuffer } from "../../tools/audio/dsp/stereo_buffer.ts";
import {
  balanceChannels,
  correlation,
  fitLowCorrelation,
} from "../../tools/audio/dsp/stereo_image.ts";
import { LoudnessMeter, TruePeakMeter } from "../../tools/audio/dsp/stream_meters.ts";
import { MemoryBudget } from "../../tools/audio/memory_budget.ts";
import { encodeMp3 } from "../../tools/audio/mp3/encode_mp3.ts";
import { PlaylistMaster } from "../../tools/audio/playlist_master.ts";
import { trackFormat } from "../../tools/audio/track_format.ts";
import { trackLengthsSource } from "../../tools/audio/track_lengths_module.ts";
import { lengthsOf, playlistPlans, trackPlans } from "../../tools/audio/track_plans.ts";

const sr = trackFormat.sampleRate;

/** Index of the first sample where the two differ, or -1 when every sample is the same. */
const firstDifference = (a: Float32Array, b: Float32Array): number =>
  a.length !== b.length ? 0 : a.findIndex((x, i) => !Object.is(x, b[i]));

describe("sound recipes", () => {
  const plans = trackPlans();

  it("exist for every track of the catalogue", () => {
    const paths = database.flatMap((c) => c.audioList.map((a) => a.audioFilePath));
    // Comparing whole arrays fixes order and count too, so a plan that is absent, doubled or out
    // of place fails just like a wrong path.
    expect(plans.map((p) => p.path)).toEqual(paths);
  });

  it.each(plans)(
    "$title renders the same samples from the same seed, and others from another",
    ({ recipe }) => {
      // Each call builds a new Random, so no generator state carries over from one render to the
      // next and the seed text is the only thing that differs. A length of 0.75 seconds keeps this
      // affordable for a whole catalogue.
      const render = (seed: string) => recipe(Math.round(0.75 * sr), new Random(seed)).buffer;
      const first = render("seed");
      const again = render("seed");
      const other = render("another seed");
      expect(first.left.every(Number.isFinite) && first.right.every(Number.isFinite)).toBe(true);
      // Two silent renders would also match each other, so the repeat checks below mean something
      // only once the buffer is known to hold sound.
      expect(first.rms()).toBeGreaterThan(0);
      expect(firstDifference(again.left, first.left)).toBe(-1);
      expect(firstDifference(again.right, first.right)).toBe(-1);
      // One differing left sample is enough here; the right channel is not compared, so a recipe
      // may vary on one side only.
      expect(firstDifference(other.left, first.left)).not.toBe(-1);
    },
  );
});

describe("loudness", () => {
  const tone = (hz: number, amplitude: number, seconds = 4, phase = 0) =>
    Float32Array.from(
      { length: seconds * sr },
      (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / sr + phase),
    );

  // A sine of amplitude 0.1 has a mean square of 0.005, and 10 * log10(0.005) is -23.01. A second
  // equal channel doubles the power and adds 3.01 dB, giving -20.0. Channels are therefore summed,
  // not averaged.
  it.each([
    { what: "a 1 kHz tone at -20 dBFS in one channel", channels: [tone(997, 0.1)], lufs: -23.01 },
    {
      what: "the same tone in both channels",
      channels: [tone(997, 0.1), tone(997, 0.1)],
      lufs: -20.0,
    },
    { what: "silence", channels: [new Float32Array(4 * sr)], lufs: Number.NEGATIVE_INFINITY },
  ])("reads $what as $lufs LUFS", ({ channels, lufs }) => {
    const measured = integratedLoudness(channels, sr);
    // Silence has to read as exactly minus infinity; NaN or some very low finite number fails.
    if (Number.isFinite(lufs)) expect(measured).toBeCloseTo(lufs, 1);
    else expect(measured).toBe(lufs);
  });

  it("leaves a 1 kHz tone on a phone speaker and takes a 100 Hz one away", () => {
    const at = (hz: number) => [tone(hz, 0.1), tone(hz, 0.1)];
    // Positive when the phone reading is the lower one, so 40 means the tone has lost 40 dB on its
    // way through the phone speaker model.
    const drop = (hz: number) => integratedLoudness(at(hz), sr) - phoneLoudness(at(hz), sr);
    expect(Math.abs(drop(1000))).toBeLessThan(0.3);
    expect(drop(100)).toBeGreaterThan(40);
  });

  it("finds a peak that falls between samples", () => {
    // A quarter of the sample rate, sampled 45 degrees off its crests: every sample is at
    // 0.707 while the wave itself reaches 1.
    const between = tone(sr / 4, 1, 1, Math.PI / 4);
    // Reading the samples alone would give 20 * log10(0.707), about -3 dB, so a result above -0.3
    // is reached only by interpolating between them.
    expect(truePeakDb([between])).toBeGreaterThan(-0.3);
    // The opposite guard: a slow tone of amplitude 0.5 must read 20 * log10(0.5) = -6.02 dB, so
    // interpolation may not inflate an ordinary peak.
    expect(truePeakDb([tone(1000, 0.5, 1)])).toBeCloseTo(-6.02, 1);
  });
});

describe("measuring a stream in pieces", () => {
  it("reads the loudness and true peak of pieces as of the whole", () => {
    const random = new Random("pieces");
    const n = 7 * sr;
    // The factor on the noise swells between 0 and 0.4 about every 31,400 samples, so loudness
    // changes along the stream and a meter that misplaced its measuring blocks would have
    // something to get wrong.
    const channels = [0, 1].map(() =>
      Float32Array.from({ length: n }, (_, i) => 0.2 * random.bipolar() * (1 + Math.sin(i / 5000))),
    );
    // A crest between two samples, right across a piece boundary.
    channels[0]?.set([0.9, 0.95], 100_000 - 1);
    // The last two arguments bound the measured stretch, leaving out the first and last second.
    // They must match the subarray passed to integratedLoudness below, or the two readings
    // describe different audio.
    const loudness = new LoudnessMeter(2, sr, sr, n - sr);
    const peak = new TruePeakMeter(2);
    // Piece sizes run 1000, 7000, 18989, 12879, 120 and so on, mixing very short and long pieces.
    // The size never becomes 0, which would loop for ever, because 7 and 30011 share no factor.
    for (let at = 0, size = 1000; at < n; at += size, size = (size * 7) % 30011) {
      // Math.min cuts the last piece at the end of the signal, so the lengths pushed add up to
      // exactly n.
      const pieces = channels.map((c) => c.subarray(at, Math.min(n, at + size)));
      loudness.push(pieces, pieces[0]?.length ?? 0);
      peak.push(pieces, pieces[0]?.length ?? 0);
    }
    const whole = integratedLoudness(
      channels.map((c) => c.subarray(sr, n - sr)),
      sr,
    );
    // The count covers everything pushed, including the two outer seconds that the loudness leaves
    // out.
    expect(loudness.samples).toBe(n);
    expect(loudness.lufs()).toBeCloseTo(whole, 2);
    expect(peak.dbtp()).toBeCloseTo(truePeakDb(channels), 4);
  });
});

describe("stereo image", () => {
  // The seed alone decides the samples: the same seed gives the same noise, and different seeds
  // give the unrelated channels these tests rely on.
  const noise = (seed: string, n: number) => {
    const random = new Random(seed);
    return Float32Array.from({ length: n }, () => random.bipolar());
  };
  const lows = (x: Float32Array) => butterworth4(x, "low", 300, sr);
  // The gap between 300 and 2000 Hz keeps the region where the low-band change tapers off out of
  // the highs, which are expected to stay as they were.
  const highs = (x: Float32Array) => butterworth4(x, "high", 2000, sr);

  it.each([
    { what: "unrelated channels", shared: 0, within: [0.35, 0.5] },
    { what: "nearly identical channels", shared: 0.995, within: [0.85, 0.93] },
  ])("brings the lows of $what within $within, leaving the highs", ({ shared, within }) => {
    const common = noise("common", 4 * sr);
    // The squares of the two weights add up to 1, so the power stays the same whatever is shared,
    // and the correlation of left and right comes out near the shared value. For 0.995 the weights
    // are about 0.07 and 0.998.
    const mix = (own: Float32Array) =>
      own.map((x, i) => Math.sqrt(1 - shared) * x + Math.sqrt(shared) * common[i]);
    const buffer = StereoBuffer.over(mix(noise("left", 4 * sr)), mix(noise("right", 4 * sr)));
    const highsBefore = correlation(highs(buffer.left), highs(buffer.right));
    // Correlation below 0.45 is raised and above 0.9 is lowered. The expected ranges sit around
    // those two limits, 0.35 to 0.5 and 0.85 to 0.93, because the test measures with its own
    // filter.
    fitLowCorrelation(buffer, 300, sr, [0.45, 0.9]);
    const fitted = correlation(lows(buffer.left), lows(buffer.right));
    expect(fitted).toBeGreaterThan(within[0]);
    expect(fitted).toBeLessThan(within[1]);
    expect(correlation(highs(buffer.left), highs(buffer.right))).toBeCloseTo(highsBefore, 1);
  });

  it("evens out a mix that leans to one side", () => {
    // Doubling the left samples makes that side about 6 dB louder, which balancing must bring to
    // within 0.005 dB.
    const buffer = StereoBuffer.over(
      noise("left", sr).map((x) => 2 * x),
      noise("right", sr),
    );
    balanceChannels(buffer);
    const rms = (x: Float32Array) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length);
    expect(20 * Math.log10(rms(buffer.left) / rms(buffer.right))).toBeCloseTo(0, 2);
  });
});

describe("playlist mastering", () => {
  const fileLength = 10 * sr;
  const join = 2 * sr;
  // Three scenes of unrelated noise, at very different levels, one with a loud crack.
  const scenes = (): StereoBuffer[] =>
    [0.02, 0.3, 0.08].map((level, k) => {
      const random = new Random(`scene ${k}`);
      // Every scene but the first is two seconds longer than its file, because its opening already
      // sounds under the end of the file before.
      const scene = new StereoBuffer(fileLength + (k > 0 ? join : 0));
      for (let i = 0; i < scene.length; i++) {
        scene.left[i] = level * random.bipolar();
        scene.right[i] = level * random.bipolar();
      }
      // Far above full scale and on the left only, this sample forces the limiter to act in the
      // second file, which the limitedDb checks depend on.
      if (k === 1) scene.left[6 * sr] = 3;
      return scene;
    });
  // Scenes and dither generators are built afresh from fixed seeds on each call, so results of
  // separate calls can be compared and nothing done to one set of buffers reaches another.
  const master = (ceilingDb = -3) =>
    new PlaylistMaster(scenes(), [fileLength, fileLength, fileLength], join).finish(
      ceilingDb,
      [0, 1, 2].map((k) => new Random(`dither ${k}`)),
    );
  // Dividing by 32768 maps 16-bit samples to the range from -1 to just under 1 that the loudness
  // functions are given elsewhere.
  const floats = (x: Int16Array) => Float32Array.from(x, (v) => v / 32768);

  it("brings every file to the shared loudness with its peaks under the ceiling", () => {
    const files = master(-3);
    for (const [k, file] of files.entries()) {
      // The last file is all fade-out here (the playlist's end fades over a minute).
      if (k === files.length - 1) continue;
      expect(file.lufs).toBeCloseTo(trackFormat.targetLufs, 0);
      // The trims are in seconds and cut the file's ends from the reading, so the joins do not
      // weigh on it. The finished 16-bit samples are measured here as a check on the lufs figure
      // the master reports itself.
      const from = trackFormat.measureTrim[0] * sr;
      const to = fileLength - trackFormat.measureTrim[1] * sr;
      const measured = integratedLoudness(
        [floats(file.left.subarray(from, to)), floats(file.right.subarray(from, to))],
        sr,
      );
      // The last file is all fade-out here (the playlist's end fades over a minute).
      if (k < files.length - 1)
        expect(Math.abs(measured - trackFormat.targetLufs)).toBeLessThan(0.2);
      // A running maximum is used because spreading hundreds of thousands of samples into one
      // Math.max call could exceed the engine's argument limit.
      const peak = [...file.left, ...file.right].reduce((m, x) => Math.max(m, Math.abs(x)), 0);
      // At -3 dB the ceiling is about 23,198 of 32768, where one 16-bit step is worth less than
      // 0.001 dB, so 0.01 leaves room for rounding but not for a real overshoot.
      expect(20 * Math.log10(peak / 32768)).toBeLessThanOrEqual(-3 + 0.01);
    }
    expect(files[1].limitedDb).toBeGreaterThan(0);
  }, 30_000);

  it("holds each file under a ceiling of its own when given one each", () => {
    const files = new PlaylistMaster(scenes(), [fileLength, fileLength, fileLength], join).finish(
      [-3, -9, -3],
      [0, 1, 2].map((k) => new Random(`dither ${k}`)),
    );
    const peakDb = (x: Int16Array, from = 0, to = x.length) =>
      20 * Math.log10(x.subarray(from, to).reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 32768);
    // The quiet first file is left alone; the loud second one is limited further than under
    // the shared ceiling.
    expect(files[0].limitedDb).toBeLessThan(0.01);
    // The ceiling is 6 dB lower than in the shared run; asking for more than 3 dB of extra
    // limiting proves the file's own ceiling is used without pinning the exact amount.
    expect(files[1].limitedDb).toBeGreaterThan(master(-3)[1].limitedDb + 3);
    expect(peakDb(files[0].left)).toBeLessThanOrEqual(-3 + 0.01);
    expect(peakDb(files[1].left)).toBeLessThanOrEqual(-9 + 0.01);
    expect(peakDb(files[1].right)).toBeLessThanOrEqual(-9 + 0.01);
  });

  it("fades only the playlist's outer ends and keeps every join level", () => {
    const files = master();
    const first = files[0];
    const last = files[2];
    // Exact zeros are required in the 16-bit output, so neither rounding nor dither may leave
    // anything on the playlist's first and last samples.
    expect([first.left[0], first.right[0], last.left.at(-1), last.right.at(-1)]).toEqual([
      0, 0, 0, 0,
    ]);
    // Back to back, the files play on with no dip: 100 ms levels around each inner join
    // stay near the level of the seconds before and after it.
    const left = new Float32Array(3 * fileLength);
    for (const [k, file] of files.entries()) left.set(floats(file.left), k * fileLength);
    // Mean square in decibels, hence the factor 10 and not the 20 used for peaks.
    const level = (from: number, n: number) =>
      10 * Math.log10(left.subarray(from, from + n).reduce((s, x) => s + x * x, 0) / n);
    // (The join into the last file lies inside its minute-long fade-out here.)
    for (const edge of [fileLength]) {
      const around = level(edge - 3 * sr, 6 * sr);
      // Sixty windows of 100 ms, thirty on each side of the cut. A ramp that removed 5 ms of sound
      // from one window would lower it by only about 0.2 dB, so the 1.5 dB allowance passes the
      // ramps and still catches a fade.
      for (let at = edge - 3 * sr; at < edge + 3 * sr; at += sr / 10) {
        expect(Math.abs(level(at, sr / 10) - around)).toBeLessThan(1.5);
      }
      // A few milliseconds of ramp on either side of the cut, so a file started on its own
      // starts cleanly.
      expect(Math.abs(left[edge])).toBeLessThan(1e-3);
      // The sample at edge opens the second file and this one closes the first. The limit of 0.001
      // is about 33 steps of 16 bits, so near silence is enough here, unlike at the playlist's
      // outer ends.
      expect(Math.abs(left[edge - 1])).toBeLessThan(1e-3);
    }
  });

  it("carries the next scene into the end of a file", () => {
    const quiet = scenes();
    // The second scene is silent apart from its opening, so whatever is heard at the end of
    // the first file is the second scene coming in.
    quiet[1].left.fill(0, join + sr);
    quiet[1].right.fill(0, join + sr);
    quiet[0].left.fill(0, 0, fileLength - join);
    quiet[0].right.fill(0, 0, fileLength - join);
    const files = new PlaylistMaster(quiet, [fileLength, fileLength, fileLength], join).finish(-3, [
      new Random("a"),
      new Random("b"),
      new Random("c"),
    ]);
    const ms = (x: Int16Array, from: number, to: number) =>
      x.subarray(from, to).reduce((s, v) => s + v * v, 0) / (to - from);
    // Both windows are 90 ms long and stay 10 ms away from the cut, so the short ramps there do
    // not pull the levels down. Half the mean square allows the tail to be up to 3 dB below the
    // opening.
    const tail = ms(files[0].left, fileLength - sr / 10, fileLength - sr / 100);
    const openingOfNext = ms(files[1].left, sr / 100, sr / 10);
    expect(tail).toBeGreaterThan(0.5 * openingOfNext);
  });

  it("refuses a silent scene, saying which", () => {
    const silent = scenes();
    silent[2] = new StereoBuffer(fileLength + join);
    // The constructor itself throws, before finish is called. Index 2 is reported as scene 3,
    // counted from one, and no finite gain could bring silence to the target loudness.
    expect(() => new PlaylistMaster(silent, [fileLength, fileLength, fileLength], join)).toThrow(
      /scene 3.*silent/,
    );
  });
});

describe("peak limiting", () => {
  it("limits a lone peak with a gain that glides rather than jumps, so it does not click", () => {
    const steady = new StereoBuffer(sr);
    steady.left.fill(0.5);
    steady.right.fill(0.5);
    steady.left[sr / 2] = 1;
    const limited = new StereoBuffer(sr);
    // Adding into an empty buffer at gain 1 makes a working copy, so steady stays unlimited as the
    // reference for the gain below.
    limited.addFrom(steady, 1);
    limitPeaks(limited, 0.8, sr);
    expect(limited.peak()).toBeLessThanOrEqual(0.8);
    let largestStep = 0;
    for (let i = 1; i < sr; i++) {
      // The right channel is 0.5 throughout, so output divided by input is the gain itself. The
      // peak is on the left, so this also shows that both channels are turned down together.
      const gain = (k: number) => limited.right[k] / steady.right[k];
      largestStep = Math.max(largestStep, Math.abs(gain(i) - gain(i - 1)));
    }
    // The gain has to fall from 1 to 0.8. A jump would be one step of 0.2, while steps below 0.01
    // spread the change over more than 20 samples.
    expect(largestStep).toBeLessThan(0.01);
    // At the peak the right channel gets the full reduction, 0.5 * 0.8 = 0.4. A quarter of a
    // second earlier the gain must still be 1.
    expect(limited.right[sr / 2]).toBeCloseTo(0.4, 5);
    expect(limited.right[sr / 4]).toBeCloseTo(0.5, 5);
  });
});

describe("peak limiting between samples", () => {
  it("brings a crest that falls between samples under the ceiling too", () => {
    // Every sample of this wave sits at 0.707 while the wave itself reaches 1.
    const wave = Float32Array.from({ length: sr }, (_, i) =>
      Math.sin((2 * Math.PI * i) / 4 + Math.PI / 4),
    );
    const buffer = StereoBuffer.over(wave, Float32Array.from(wave));
    // The ceiling of 0.8 lies above every sample and below the true crest, so a limiter that
    // looked at samples alone would change nothing.
    limitPeaks(buffer, 0.8, sr);
    // Only the middle half is measured, which keeps the abrupt start and stop of the wave out of
    // the interpolated reading.
    expect(truePeakDb([buffer.left.subarray(sr / 4, (3 * sr) / 4)])).toBeLessThan(
      20 * Math.log10(0.8) + 0.1,
    );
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
    const mp3 = await encodeMp3(left, right, { title: "Tone", album: "Test", artist: "Lumavey" });
    const decoder = new MPEGDecoder();
    await decoder.ready;
    const decoded = decoder.decode(mp3);
    decoder.free();
    expect(decoded.errors).toEqual([]);
    // MP3 holds whole frames of 1152 samples, and n is not a multiple of that. An exact count
    // therefore needs the encoder's delay and padding to be recorded in the file and dropped by
    // the decoder.
    expect(decoded.samplesDecoded).toBe(n);
    const snrDb = (source: Int16Array, got: Float32Array, lag: number) => {
      let signal = 0;
      let noise = 0;
      // Skipping 2000 samples at each end leaves out the codec's settling and keeps i + lag inside
      // the array for lags of -1 and 1.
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
      // Swapped channels would fail clearly: against an unrelated tone of equal level the error
      // has twice the signal's power, which reads about -3 dB.
      expect(snrDb(source, got, 0)).toBeGreaterThan(25);
      // A shift of one sample changes so low a tone only a little, so the 25 dB threshold is weak
      // proof of position. Both neighbouring lags must also be at least 3 dB worse.
      expect(snrDb(source, got, 0)).toBeGreaterThan(snrDb(source, got, 1) + 3);
      expect(snrDb(source, got, 0)).toBeGreaterThan(snrDb(source, got, -1) + 3);
    }
  });

  it("writes a title that is not Latin-1 as UTF-16", async () => {
    const title = "Night \u263e Rain";
    const mp3 = await encodeMp3(tone(440, 2000), tone(440, 2000), {
      title,
      album: "A",
      artist: "B",
    });
    const at = mp3.findIndex((_, i) => String.fromCharCode(...mp3.subarray(i, i + 4)) === "TIT2");
    // An ID3v2 frame header is a four-byte name, a four-byte big-endian size and two flag bytes,
    // so the text starts 10 bytes in. Using the index on mp3.buffer requires mp3 to begin at byte
    // 0 of its buffer.
    const size = new DataView(mp3.buffer).getUint32(at + 4);
    const body = mp3.subarray(at + 10, at + 10 + size);
    // Encoding byte 1 means UTF-16 with a byte order mark. The decoder below reads little-endian
    // and drops that mark, so the result can equal the title exactly.
    expect(body[0]).toBe(1);
    expect(new TextDecoder("utf-16").decode(body.subarray(1))).toBe(title);
  });

  it("refuses channels of different lengths", async () => {
    const tag = { title: "T", album: "A", artist: "B" };
    await expect(encodeMp3(new Int16Array(10), new Int16Array(11), tag)).rejects.toThrow(
      /10 and 11/,
    );
  });

  it("writes joint-stereo frames at one constant bitrate, the same bytes every time", async () => {
    const n = 3 * sr;
    const tag = { title: "T", album: "A", artist: "B" };
    const first = await encodeMp3(tone(440, n), tone(550, n), tag, 96);
    const again = await encodeMp3(tone(440, n), tone(550, n), tag, 96);
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
    // Frames after the ID3 tag and the Info frame: MPEG-1 Layer III, 96 kbit/s, joint stereo.
    const tagLength = 10 + ((first[6] << 21) | (first[7] << 14) | (first[8] << 7) | first[9]);
    // A Layer III frame takes 144 * bitrate / sample rate bytes, rounded down; at 44100 Hz this
    // would be 313. The same number serves below as the length of each unpadded frame.
    const infoLength = Math.floor((144000 * 96) / sr);
    let at = tagLength + infoLength;
    const seen = new Set<string>();
    while (at + 4 <= first.length) {
      // The mask ignores the lowest bit, which only says whether a checksum follows; the rest is
      // the frame sync, MPEG-1 and Layer III.
      expect([first[at], first[at + 1] & 0xfe]).toEqual([0xff, 0xfa]);
      seen.add(`${first[at + 2] >> 4}/${first[at + 3] >> 6}`);
      // Bit 1 of the third header byte is the padding flag, which lengthens that frame by one
      // byte. Ignoring it would lose the next header.
      at += infoLength + ((first[at + 2] >> 1) & 1);
    }
    // Bitrate index 7 is 96 kbit/s and channel mode 1 is joint stereo. One entry in the set means
    // no frame differs.
    expect([...seen]).toEqual(["7/1"]);
    expect(at).toBe(first.length);
  });
});

describe("track lengths", () => {
  it("gives every category at least half an hour, less the player's overlaps", () => {
    for (const playlist of playlistPlans()) {
      const seconds = playlist.tracks.reduce((sum, t) => sum + t.fileLength / sr, 0);
      // Each of the joins, one fewer than the tracks, costs 0.02 seconds. Two tracks of 900
      // seconds would give 1799.98 and fail, while 900 and 908 give 1807.98.
      expect(seconds - 0.02 * (playlist.tracks.length - 1), playlist.album).toBeGreaterThanOrEqual(
        1800,
      );
    }
  });

  it("stops at a category with no lengths, or lengths for another number of tracks, naming it", () => {
    const table = { Rain: [900, 908] };
    expect(lengthsOf("Rain", 2, table)).toEqual([900, 908]);
    expect(() => lengthsOf("Sea", 3, table)).toThrow(/"Sea".*track_format/);
    expect(() => lengthsOf("Rain", 3, table)).toThrow(/"Rain" has 3 tracks/);
  });

  it("writes the lengths module in catalogue order, to the millisecond", () => {
    const source = trackLengthsSource([
      { path: "assets/music/a.mp3", samples: 900 * sr },
      { path: "assets/music/b c.mp3", samples: Math.round(94.0024 * sr) },
    ]);
    expect(source).toContain(
      '  "assets/music/a.mp3": 900,\n  "assets/music/b c.mp3": 94.002,\n});\n',
    );
    expect(source).toMatch(/^\/\/ Written by the audio generator/);
    // A track of zero samples is refused with its path in the message, not written as a length of
    // 0.
    expect(() => trackLengthsSource([{ path: "x.mp3", samples: 0 }])).toThrow(/x\.mp3/);
  });
});

describe("the memory budget", () => {
  // A timer callback runs after the pending promise callbacks, so every reservation that can be
  // granted by now has recorded itself.
  const settleAll = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("lets a job start only while it fits, a small one past a large one", async () => {
    const budget = new MemoryBudget(100);
    const started: string[] = [];
    const named = (name: string, megabytes: number) =>
      budget.reserve(megabytes).then((reservation) => {
        started.push(name);
        return reservation;
      });
    const first = named("first", 60);
    const large = named("large", 80);
    const small = named("small", 30);
    await settleAll();
    // 60 + 80 exceeds 100, so the large job waits, while 60 + 30 = 90 fits and the small one goes
    // ahead of it.
    expect(started).toEqual(["first", "small"]);
    (await first).release();
    (await small).release();
    await settleAll();
    expect(started).toEqual(["first", "small", "large"]);
    expect(budget.peak).toBeLessThanOrEqual(100);
    (await large).release();
  });

  it("lets nothing pass an urgent job that waits for room", async () => {
    const budget = new MemoryBudget(100);
    const running = await budget.reserve(60);
    const order: string[] = [];
    const urgent = budget.reserve(70, true).then((r) => {
      order.push("urgent");
      return r;
    });
    const small = budget.reserve(20).then((r) => {
      order.push("small");
      return r;
    });
    await settleAll();
    // The small job would fit, 60 + 20 = 80, but is held back, or a run of small jobs could keep
    // the urgent one waiting. After the release 70 + 20 fits, and both start in order.
    expect(order).toEqual([]);
    running.release();
    await settleAll();
    expect(order).toEqual(["urgent", "small"]);
    (await urgent).release();
    (await small).release();
  });

  it("keeps what a finished job hands on counted, and never stalls on it", async () => {
    const budget = new MemoryBudget(100);
    const render = await budget.reserve(90);
    // The render is over; 70 of its 90 stay held as its result.
    render.release(20);
    // Ends the job without giving back the 70 it still holds. With the job still counted as
    // running, the next request would simply wait, as the large one does in the first test.
    render.settle();
    let granted = false;
    const next = budget.reserve(50).then((r) => {
      granted = true;
      return r;
    });
    await settleAll();
    // 70 held + 50 does not fit, but nothing runs: it goes rather than wait for ever.
    expect(granted).toBe(true);
    (await next).release();
    render.release();
  });
});
