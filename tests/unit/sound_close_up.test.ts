// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { type CloseUpOfTrack, closeUpOfTrack } from "../support/sound/close_up_track.ts";
import { catalogueTracks } from "../support/sound/track_figures.ts";

// How the scenes sound up close, measured as the ear's bands see them (the measures live in
// tests/support/sound/close_up.ts; `npm run sound:report` prints them for every track).

/** A category's last track ends in a long fade, which the figures leave out. */
const tailOf = (path: string): number => {
  const track = catalogueTracks.find((t) => t.path === path);
  const next = catalogueTracks[catalogueTracks.findIndex((t) => t.path === path) + 1];
  // The last track of the catalogue has no `next`; the missing category then differs from its own
  // and it gets 70 as well. A path that is not in the catalogue gets 12.
  return track !== undefined && next?.category !== track.category ? 70 : 12;
};

/**
 * Each entry holds a track title, the sentence used as the test's name, and the check. The title
 * is also the key to the catalogue and to the measured figures, so it must match the catalogue
 * exactly.
 */
const promises: [string, string, (m: CloseUpOfTrack) => void][] = [
  [
    "Incipit",
    "is waves every few seconds, each building, breaking and draining its own way",
    ({ waves, closeUp }) => {
      // Twenty crests in 90 s is one every 4.5 s on average.
      expect(waves.crestsPer90s, "crests per 90 s").toBeGreaterThanOrEqual(20);
      expect(waves.rise, "rise to the crest (s)").toBeGreaterThanOrEqual(0.4);
      expect(waves.rise, "rise to the crest (s)").toBeLessThanOrEqual(1.2);
      expect(waves.decay, "foam and backwash (s)").toBeGreaterThanOrEqual(1);
      expect(waves.decay, "foam and backwash (s)").toBeLessThanOrEqual(3);
      // 12 dB means the crests have about four times the amplitude of the troughs.
      expect(waves.troughDb, "troughs under the crests (dB)").toBeGreaterThanOrEqual(12);
      // Waves that were all alike would score near 0 in these three variations, so the lower
      // bounds demand differences from wave to wave.
      expect(waves.sizeVariation, "variation of the crests' sizes").toBeGreaterThanOrEqual(0.3);
      expect(waves.riseVariation, "variation of the rises").toBeGreaterThanOrEqual(0.3);
      expect(waves.decayVariation, "variation of the decays").toBeGreaterThanOrEqual(0.3);
      expect(closeUp.swellShare, "0.25–1 Hz share above 1 kHz").toBeGreaterThanOrEqual(0.08);
    },
  ],
  [
    "Rain ralking",
    "is drops tapping the pane, each tap lighting the high bands at once",
    ({ closeUp }) => {
      // Real panes measure 0.6–0.7.
      expect(
        closeUp.highNeighbourCorrelation,
        "neighbour bands above 2 kHz",
      ).toBeGreaterThanOrEqual(0.5);
      expect(closeUp.air5to12Db, "5–12 kHz against 1–4 kHz (dB)").toBeGreaterThanOrEqual(-25);
    },
  ],
  [
    "Debris",
    "is many small leaves rustling apart, not one band gated by the wind",
    ({ closeUp }) => {
      // The opposite side of the limit set for the drops on the pane: there the high bands must
      // rise together, here they must move apart.
      expect(closeUp.highNeighbourCorrelation, "neighbour bands above 2 kHz").toBeLessThanOrEqual(
        0.5,
      );
      expect(closeUp.highSpread, "envelope variation above 2 kHz").toBeLessThanOrEqual(0.2);
    },
  ],
  [
    "Perseverance",
    "is leaves rustling brightly, with no shaker's flutter",
    ({ closeUp }) => {
      expect(closeUp.highFlutterShare, "4–8 Hz share in any band above 2 kHz").toBeLessThanOrEqual(
        0.05,
      );
      expect(closeUp.air8to12Db, "8–12 kHz against 1–4 kHz (dB)").toBeGreaterThanOrEqual(-15);
    },
  ],
  [
    "Rain",
    "is a storm: rain so dense it is nearly a noise, with a few big drops in it",
    ({ highKurtosis }) => {
      // Gaussian noise has an excess kurtosis of 0 and separate drops push it up. The lower bound
      // asks for audible drops, the upper one keeps them from standing out of a thin rain.
      expect(highKurtosis, "excess kurtosis above 2 kHz").toBeGreaterThanOrEqual(1);
      expect(highKurtosis, "excess kurtosis above 2 kHz").toBeLessThanOrEqual(2);
    },
  ],
  [
    "Birdbath",
    "is a busy chorus over a quiet bed",
    // The bed itself is 10 dB down; drips and birds keep some of 280 Hz–1.5 kHz.
    ({ closeUp }) =>
      expect(closeUp.midBedDb, "280 Hz–1.5 kHz against the whole (dB)").toBeLessThanOrEqual(-7),
  ],
  [
    "Windmill",
    "has crickets that trill, their pulses heard as a buzz",
    ({ closeUp }) =>
      expect(closeUp.buzzHz, "strongest pulse rate 3–8 kHz (Hz)").toBeGreaterThanOrEqual(60),
  ],
  [
    "Chiasm",
    "has bells struck by a mallet, each strike bright for a moment",
    // The strike's contact and its short high modes lift the air above the bells' partials
    // (−54 dB under 1–4 kHz when they only swelled in).
    ({ closeUp }) =>
      expect(closeUp.air8to12Db, "8–12 kHz against 1–4 kHz (dB)").toBeGreaterThanOrEqual(-45),
  ],
  [
    "Meridian",
    "sweeps its filter over spans of different lengths",
    ({ sweeps, sweepRatio }) => {
      expect(sweeps, "sweeps through 1–2 kHz").toBeGreaterThanOrEqual(3);
      // At 1.3 the longest sweep lasts, say, 13 s where the shortest lasts 10 s.
      expect(sweepRatio, "longest over shortest sweep").toBeGreaterThanOrEqual(1.3);
    },
  ],
];

/**
 * Filled once before the tests and only read by them, so a failing check does not cost another
 * measurement.
 */
const measured = new Map<string, CloseUpOfTrack>();

// Measures the tracks one after another, under a limit of ten minutes in place of the default for
// hooks.
beforeAll(async () => {
  for (const [title] of promises) {
    const track = catalogueTracks.find((t) => t.title === title);
    // Stops the whole run with the title in the message when a track has been renamed, instead of
    // leaving its promise unchecked.
    if (track === undefined) throw new Error(`the catalogue has no track "${title}"`);
    measured.set(title, await closeUpOfTrack(track.path, tailOf(track.path)));
  }
}, 600_000);

describe.each(promises)("%s up close", (title, promise, check) => {
  it(promise, () => {
    const figures = measured.get(title);
    // Also narrows the type, as a Map lookup may return undefined.
    if (figures === undefined) throw new Error(`"${title}" was not measured`);
    check(figures);
  });
});
