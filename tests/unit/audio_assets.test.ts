// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { trackLengths } from "../../src/data/track_lengths.ts";
import { crests, intervalRatio, intervalVariation, levelSpread } from "../support/sound/events.ts";
import {
  type CatalogueTrack,
  catalogueJoins,
  catalogueTracks,
  type JoinFigures,
  joinFigures,
  type TrackFigures,
  trackFigures,
} from "../support/sound/track_figures.ts";

// Every shipped track, decoded the way a player decodes it and measured as a listener would
// hear it (the measures live in tests/support/sound; `npm run sound:report` prints them all).

interface Tag {
  title?: string;
  album?: string;
  artist?: string;
}

/** Reads the text frames of an ID3v2.3 tag at the start of `bytes`. */
function readTag(bytes: Uint8Array): Tag {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // Byte 3 is the tag's major version. Anything but 2.3 gives an empty tag, which then fails the
  // comparison with the expected title, album and artist.
  if (text(0, 3) !== "ID3" || bytes[3] !== 3) return {};
  // The tag size keeps 7 bits in each of its four bytes: 0, 0, 2, 1 means 2 × 128 + 1 = 257. It
  // leaves out the 10-byte header, which is why the walk below starts at 10 and ends at 10 + size.
  const size =
    ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
  // `byteOffset` keeps the view's positions equal to those in `bytes`, even where `bytes` is a
  // window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const frames: Record<string, string> = {};
  for (let at = 10; at + 10 <= 10 + size; ) {
    const id = text(at, at + 4);
    // Unlike the tag size, a frame length in version 2.3 is a plain 32-bit big-endian number, the
    // order `getUint32` reads by default.
    const length = view.getUint32(at + 4);
    // Padding after the last frame is zeros, so a zero length ends the walk.
    if (length === 0) break;
    const body = bytes.subarray(at + 10, at + 10 + length);
    // The first byte of a text frame names its encoding: 1 is UTF-16 with a byte order mark, which
    // the decoder drops. Other values are read as Latin-1.
    frames[id] =
      body[0] === 1
        ? new TextDecoder("utf-16").decode(body.subarray(1))
        : new TextDecoder("latin1").decode(body.subarray(1));
    // A frame is its 10-byte header plus its body, and `length` counts the body alone.
    at += 10 + length;
  }
  return { title: frames.TIT2, album: frames.TALB, artist: frames.TPE1 };
}

/**
 * Filled once by `beforeAll` and keyed by path. The tests are declared before it has run, so the
 * maps may be read inside test bodies but not while the tables are built.
 */
const measured = new Map<string, TrackFigures>();
const joins = new Map<string, JoinFigures>();
/**
 * Looks figures up by title, so titles must be unique in the catalogue: `find` would return the
 * first of two.
 */
const of = (title: string): TrackFigures => {
  const track = catalogueTracks.find((t) => t.title === title);
  const figures = track && measured.get(track.path);
  // Failing by name here covers both a title the catalogue doesn't hold and a track without
  // figures, for instance after a title changes in one place and not in the `character` table.
  if (figures === undefined) throw new Error(`"${title}" was not measured`);
  return figures;
};
const joinKey = (before: CatalogueTrack, after: CatalogueTrack) => `${before.path} → ${after.path}`;

// Tracks are measured first and together, then the joins one after another. The limit of 540,000
// ms gives the whole preparation nine minutes.
beforeAll(async () => {
  const all = await Promise.all(catalogueTracks.map((track) => trackFigures(track)));
  // `Promise.all` keeps the order of its input, so figure `i` belongs to catalogue track `i`
  // whichever finished first.
  all.forEach((figures, i) => {
    measured.set(catalogueTracks[i]?.path ?? "", figures);
  });
  for (const [before, after] of catalogueJoins) {
    joins.set(joinKey(before, after), await joinFigures(before, after));
  }
  // Two hours of sound, decoded and measured a few tracks at a time.
}, 540_000);

describe.each(catalogueTracks)("the track $path", ({ title, category, nature, path }) => {
  it("decodes cleanly to 44.1 kHz stereo, as long as its row says", () => {
    const m = of(title);
    expect(m.decodeErrors).toBe(0);
    expect(m.sampleRate).toBe(44100);
    expect(m.channels).toBe(2);
    const listed = trackLengths[path];
    // Checked before the lengths are compared, since the `?? 0` below would otherwise report a
    // missing entry as a wrong length.
    expect(listed, `the length module's entry for ${path}`).toBeDefined();
    expect(
      Math.abs(m.seconds - (listed ?? 0)),
      "decoded against listed seconds",
    ).toBeLessThanOrEqual(0.5);
  });

  it("stays 1 dB under full scale between samples too, and carries no DC offset", () => {
    const m = of(title);
    expect(m.truePeakDb, "true peak (dBTP)").toBeLessThanOrEqual(-1);
    for (const offset of m.dc) expect(Math.abs(offset)).toBeLessThan(1e-3);
  });

  it("plays at −16 ± 1 LUFS, and loses at most 6 LU on a phone speaker", () => {
    const m = of(title);
    // Adding 16 makes the target zero: −15.2 LUFS gives 0.8 and passes, −17.3 gives 1.3 and fails.
    expect(Math.abs(m.loudnessLufs + 16), `${m.loudnessLufs.toFixed(1)} LUFS`).toBeLessThanOrEqual(
      1,
    );
    // Both values are negative: −16 LUFS in full and −21 on the phone is a loss of 5 LU, which
    // passes.
    expect(m.loudnessLufs - m.phoneLufs, "LU lost on a phone speaker").toBeLessThanOrEqual(6);
  });

  it("sounds like a spaced pair of microphones: lows shared by both channels, balanced", () => {
    const m = of(title);
    // Two bounds, because both extremes are wrong: near 0 the channels' lows are unrelated, near 1
    // they are practically mono.
    expect(m.lowCorrelation, "channel correlation below 300 Hz").toBeGreaterThanOrEqual(0.2);
    expect(m.lowCorrelation, "channel correlation below 300 Hz").toBeLessThanOrEqual(0.97);
    expect(Math.abs(m.balanceDb), "left against right (dB)").toBeLessThanOrEqual(1);
  });

  it("starts from silence and stops into it without a click", () => {
    expect(of(title).edgeClicks).toBe(0);
  });

  it(
    nature
      ? "never repeats a second of itself"
      : "never repeats a stretch of itself, as a looped buffer would",
    () => {
      const m = of(title);
      // The far limit holds for music and nature alike. Music may resemble itself closely at short
      // distances, since held notes do, so the near limit is asked of nature alone.
      expect(m.repetitionFar, "repetition beyond 2 s").toBeLessThan(0.95);
      if (nature) expect(m.repetitionNear, "repetition beyond 50 ms").toBeLessThanOrEqual(0.5);
    },
  );

  it("is tagged with its title, its category and the artist", () => {
    // A frame missing from the tag comes back undefined and fails here, because the three expected
    // values are strings.
    expect(readTag(of(title).bytes)).toEqual({ title, album: category, artist: "Lumavey" });
  });

  it("keeps its loudness within 4 LU of its whole in every 30 s, fades left out", () => {
    // Both figures are relative to the track's own loudness, not to −16 LUFS: a window at −19 in a
    // track at −16 reads −3.
    const { highest, lowest } = of(title).windowLoudness;
    expect(highest, "loudest 30 s against the whole (LU)").toBeLessThanOrEqual(4);
    expect(lowest, "quietest 30 s against the whole (LU)").toBeGreaterThanOrEqual(-4);
  });

  it(
    nature
      ? "evolves rather than repeats: its band levels never echo themselves 2 s or more later"
      : "never keeps one period for 2 minutes, and moves through 3 chords or more in any 5 minutes",
    () => {
      const m = of(title);
      // The two kinds are held to different measures: nature to the likeness of its band levels
      // over time, music to its strongest period and its count of chords.
      if (nature) {
        expect(
          m.selfSimilarity.value,
          `autocorrelation at ${m.selfSimilarity.lag} s`,
        ).toBeLessThanOrEqual(0.5);
      } else {
        // A period kept through two minutes reads 0.9 or more; periods that change from cycle
        // to cycle stay near 0.6, and a slow chance likeness within one window can reach 0.75.
        expect(m.periodLock.value, `periodic peak at ${m.periodLock.lag} s`).toBeLessThanOrEqual(
          0.8,
        );
        expect(m.fewestChords, `chords in 5 minutes: ${m.chords.join(" ")}`).toBeGreaterThanOrEqual(
          3,
        );
      }
    },
  );
});

describe("each playlist", () => {
  const lastOfEach = catalogueTracks.filter((track) => track.last);
  // A `Set` keeps first-seen order, so the categories run as in the catalogue, without repeats.
  const categories = [...new Set(catalogueTracks.map((t) => t.category))];

  it("lists exactly the catalogue's files in the lengths module", () => {
    // Arrays are compared in order, so the module must list its entries in catalogue order, with
    // none missing and none left over.
    expect(Object.keys(trackLengths)).toEqual(catalogueTracks.map((t) => t.path));
  });

  it.each(categories)("%s plays for at least half an hour before it falls silent", (category) => {
    // The player starts each next track 20 ms before the current one ends.
    const tracks = catalogueTracks.filter((t) => t.category === category);
    // There is one overlap fewer than there are tracks: three tracks of 610 s give 1830 − 0.04 =
    // 1829.96 s.
    const seconds =
      tracks.reduce((sum, t) => sum + of(t.title).seconds, 0) - 0.02 * (tracks.length - 1);
    expect(seconds).toBeGreaterThanOrEqual(1800);
  });

  it.each(lastOfEach)(
    "ends in silence after its last track, $title, over a minute's fade",
    ({ title }) => {
      const { tailDb, nearEndDb, bodyDb, fade } = of(title).ends;
      expect(tailDb).toBeLessThan(-60);
      // Relative to the body, so a quiet track isn't taken for a faded one: a body at −20 dB needs
      // a near end below −26.
      expect(nearEndDb).toBeLessThan(bodyDb - 6);
      // Ten-second levels against the minute before the fade: still there a minute before
      // the end, well down half a minute before it, all but gone in the last ten seconds.
      expect(fade[0], "60–50 s before the end (dB)").toBeGreaterThan(-4);
      // `fade` steps through the last minute in tens of seconds, so index 3 is 30–20 s before the
      // end and index 5 the last ten.
      expect(fade[3], "30–20 s before the end (dB)").toBeLessThan(-8);
      expect(fade[5], "the last 10 s (dB)").toBeLessThan(-30);
    },
  );

  it.each(
    catalogueJoins.map(([before, after]) => ({
      before,
      after,
      name: `${before.title} → ${after.title}`,
    })),
  )("flows across the join $name: no dip, no step in loudness, no click", ({ before, after }) => {
    const join = joins.get(joinKey(before, after));
    // Without this a pair lacking figures would fail as a property read on undefined, with no word
    // of which join it was.
    if (join === undefined) throw new Error(`the join ${joinKey(before, after)} was not measured`);
    expect(
      join.deepestDipDb,
      "deepest 100 ms level under the RMS of the 6 s (dB)",
    ).toBeGreaterThanOrEqual(-10);
    // The absolute value refuses a jump up as well as a drop.
    expect(
      Math.abs(join.loudnessStepLu),
      "short-term loudness after against before (LU)",
    ).toBeLessThanOrEqual(3);
    expect(join.clicks, "clicks within 10 ms of the join").toBe(0);
  });
});

describe("the set of tracks", () => {
  it("has no two tracks with the same spectrum", () => {
    for (let i = 0; i < catalogueTracks.length; i++) {
      // Starting at `i + 1` compares each pair once and keeps a track from being compared with
      // itself, which would read 0.
      for (let j = i + 1; j < catalogueTracks.length; j++) {
        const [first, second] = [catalogueTracks[i], catalogueTracks[j]] as CatalogueTrack[];
        const a = of(first?.title ?? "").shape.bandsDb;
        const b = of(second?.title ?? "").shape.bandsDb;
        // The root mean square of the differences between bands, in dB: two spectra 2 dB apart in
        // every band are at distance 2.
        const distance = Math.sqrt(
          a.reduce((sum, x, k) => sum + (x - (b[k] ?? 0)) ** 2, 0) / a.length,
        );
        expect(distance, `${first?.title} against ${second?.title}`).toBeGreaterThan(1);
      }
    }
  });
});

// What each sound promises, measured rather than heard. Bands run 20, 63, 125, 250, 500 Hz,
// 1, 2, 4, 8, 16 kHz.
const share = (m: TrackFigures, from: number, to?: number) =>
  m.shape.bandsDb.slice(from, to).reduce((sum, d) => sum + 10 ** (d / 10), 0);
/**
 * Excess kurtosis is 0 for Gaussian noise and grows with sparse peaks, so steady hiss fails the
 * first check. The impact range then asks for drops that are frequent but still separate.
 */
const isRain = (m: TrackFigures) => {
  expect(m.highKurtosis, "excess kurtosis above 2 kHz").toBeGreaterThanOrEqual(1);
  expect(m.impactsPerSecond, "drop impacts a second").toBeGreaterThanOrEqual(1);
  expect(m.impactsPerSecond, "drop impacts a second").toBeLessThanOrEqual(15);
};
/**
 * Rows of title, promise and check. The title must match the catalogue's exactly, as `of` finds
 * the figures by it.
 */
const character: [string, string, (m: TrackFigures) => void][] = [
  ["Rain ralking", "is drops knocking on a window, one by one", isRain],
  [
    "In Vellard's Garden",
    "is bright drops ticking on leaves, one by one",
    (m) => {
      isRain(m);
      // Index 6 begins at 2 kHz. `share` turns dB into power before adding: two bands at −4 dB
      // count about 0.4 each, 0.8 together.
      expect(share(m, 6)).toBeGreaterThan(0.5);
    },
  ],
  [
    "Rain",
    "is a downpour of distinct drops, with thunder that comes irregularly",
    (m) => {
      isRain(m);
      expect(m.thunder.length, "thunder strikes").toBeGreaterThanOrEqual(4);
      // Evenly spaced strikes would give 1; gaps of 20 s and 30 s give 1.5 and just pass.
      expect(intervalRatio(m.thunder), "longest over shortest interval").toBeGreaterThanOrEqual(
        1.5,
      );
      expect(levelSpread(m.thunder), "spread of the strikes' peaks (dB)").toBeGreaterThanOrEqual(4);
    },
  ],
  [
    "Environments",
    "flows on without gaps",
    (m) =>
      expect(m.highGapShare, "10 ms above 4 kHz 10 dB under their median").toBeLessThanOrEqual(
        0.01,
      ),
  ],
  [
    "Incipit",
    "has waves of different sizes at uneven intervals, and little rumble",
    (m) => {
      expect(levelSpread(m.swells), "spread of the crests (dB)").toBeGreaterThanOrEqual(4);
      expect(intervalVariation(m.swells), "variation of the intervals").toBeGreaterThanOrEqual(0.3);
      expect(m.below100Share, "energy below 100 Hz").toBeLessThanOrEqual(0.15);
    },
  ],
  [
    "Windmill",
    "has crickets singing above the breeze",
    (m) => {
      // Each cricket has its own pitch, so their band is 2–8 kHz, clear of the 1–2 kHz between.
      const crickets = share(m, 6, 8);
      const between = share(m, 5, 6);
      // `share` returns power, so the ratio becomes dB through 10 × log10: more than 6 dB means
      // the crickets carry about four times the power between.
      expect(10 * Math.log10(crickets / between), "2–8 kHz over 1–2 kHz (dB)").toBeGreaterThan(6);
    },
  ],
  [
    "Meridian",
    "is a drone whose filter sweeps up and down again and again",
    (m) => {
      // Frames every 0.5 s; a sweep lifts the 1–2 kHz band well above its trough.
      const sweeps = crests(m.shape.bandCourseDb[5] ?? [], 0.5, 6);
      expect(sweeps.length, "sweeps through 1–2 kHz").toBeGreaterThanOrEqual(4);
    },
  ],
  [
    "Ascension",
    "rises",
    (m) => {
      // Frames count from 3 s into the track.
      const mean = (from: number, to: number) => {
        // The window includes its start and leaves out its end. With the 3 s offset, `mean(10,
        // 30)` takes frames whose `seconds` run from 7 to just under 27.
        const part = m.shape.centroids.filter((c) => c.seconds + 3 >= from && c.seconds + 3 < to);
        // A window without frames gives 0 / 0, NaN, which fails the comparison below instead of
        // passing unnoticed.
        return part.reduce((a, c) => a + c.hz, 0) / part.length;
      };
      // The later stretch must be a fifth brighter: an early mean of 500 Hz asks for more than
      // 600.
      expect(mean(65, 85)).toBeGreaterThan(mean(10, 30) * 1.2);
    },
  ],
];

describe.each(character)("%s", (title, promise, check) => {
  it(promise, () => check(of(title)));
});
