// @vitest-environment node
import { readFile } from "node:fs/promises";
import { MPEGDecoder } from "mpg123-decoder";
import { afterAll, describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";
import { trackLengths } from "../../src/data/track_lengths.ts";
import { minutesText } from "../../src/toolkit/minutes_text.ts";

const tracks = database.flatMap((category) => category.audioList);

// The expected texts fix the order of work: the whole length is rounded before it is split into
// minutes and seconds. 899.6 becomes 900 and so 15:00, where rounding the seconds alone would give
// 14:60.
describe("minutesText", () => {
  it.each([
    { seconds: 94.002, text: "1:34 min" },
    { seconds: 94, text: "1:34 min" },
    { seconds: 900, text: "15:00 min" },
    { seconds: 899.6, text: "15:00 min" },
    { seconds: 449.6, text: "7:30 min" },
    { seconds: 449.4, text: "7:29 min" },
    // Halves go up, so a length is never written shorter than it plays.
    { seconds: 59.5, text: "1:00 min" },
    { seconds: 59.499, text: "0:59 min" },
    { seconds: 600.5, text: "10:01 min" },
    { seconds: 5, text: "0:05 min" },
    { seconds: 0, text: "0:00 min" },
    // An hour and more stays in minutes, as a row has room for.
    { seconds: 3725, text: "62:05 min" },
  ])("writes $seconds s as $text", ({ seconds, text }) => {
    expect(minutesText(seconds)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])("refuses %s", (seconds) => {
    expect(() => minutesText(seconds)).toThrow(RangeError);
  });
});

describe("the generated track lengths", () => {
  // Both sides are compared as ordered lists, so a missing, extra or misplaced path fails. A path
  // listed twice in the catalogue fails too, since an object holds a key once.
  it("name every track of the catalogue, in its order, and nothing else", () => {
    expect(Object.keys(trackLengths)).toEqual(tracks.map((track) => track.audioFilePath));
  });

  // One decoder serves all the tracks. The promise is started once, and each test awaits the same
  // instance.
  const decoder = (async () => {
    const made = new MPEGDecoder({ enableGapless: true });
    await made.ready;
    return made;
  })();
  afterAll(async () => (await decoder).free());

  // Decoded piece by piece and only counted, so a long track never sits in memory whole.
  async function decodedSeconds(path: string): Promise<number> {
    const bytes = new Uint8Array(await readFile(new URL(`../../public/${path}`, import.meta.url)));
    const mpeg = await decoder;
    // The decoder still holds the state of the track before, so it is reset before the first
    // piece. This relies on the tests running one after another.
    await mpeg.reset();
    let samples = 0;
    let sampleRate = 0;
    // Pieces are 65,536 bytes and may cut an MPEG frame in two; the decoder carries the rest over
    // to the next call. The last piece is simply shorter, as subarray stops at the end.
    for (let at = 0; at < bytes.length; at += 1 << 16) {
      const piece = mpeg.decode(bytes.subarray(at, at + (1 << 16)));
      samples += piece.samplesDecoded;
      // A piece that yields no audio may report a rate of 0, which must not replace the one
      // already found.
      if (piece.sampleRate > 0) sampleRate = piece.sampleRate;
    }
    if (sampleRate === 0) throw new Error(`${path} decoded to no audio at all`);
    return samples / sampleRate;
  }

  it.each(tracks.map((track) => [track.audioTitle, track.audioFilePath]))(
    "hold the decoded length of %s's committed file, within half a second",
    async (_, path) => {
      // A path without an entry gives undefined, and the check below stops the test before the
      // long decoding starts.
      const written = trackLengths[path];
      expect(written).toBeDefined();
      expect(Math.abs((await decodedSeconds(path)) - written)).toBeLessThanOrEqual(0.5);
    },
    60_000,
  );
});
