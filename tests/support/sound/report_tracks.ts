// Prints every figure the asset tests hold the shipped tracks to, one row per track and
// per join. Run: npm run sound:report [-- DIR], DIR holding another copy of assets/music/.

import { closeUpOfTrack } from "./close_up_track.ts";
import { useTrackRoot } from "./decoded_track.ts";
import { intervalRatio, intervalVariation, levelSpread } from "./events.ts";
import {
  catalogueJoins,
  catalogueTracks,
  joinFigures,
  type TrackFigures,
  trackFigures,
} from "./track_figures.ts";

/**
 * Three passes print as they go: whole-track figures, then the joins, then the close-up figures.
 * Details that don't fit a column collect in `events` and `waveLines`, which are printed once the
 * table they belong to is finished. A measurement that fails goes to stderr and sets the exit
 * code, and the loop moves on to the next row. The root is switched first because the figures
 * start being measured as soon as `pending` is built.
 */
const [root] = process.argv.slice(2);
if (root !== undefined) useTrackRoot(root);

/**
 * Pads on the left but never cuts, so a value wider than its column pushes the rest of the row
 * right: −14.04 becomes "-14.0" after two spaces, while an infinite loudness prints as
 * "-Infinity", nine characters in a seven-wide column.
 */
const cell = (value: number, digits = 1, width = 7) => value.toFixed(digits).padStart(width);
/**
 * The labels must stay in the same order and widths as the cells of the row printed in the loop
 * below; nothing else ties the two together.
 */
const header = [
  "track".padEnd(22),
  "min".padStart(7),
  "MB".padStart(7),
  "LUFS".padStart(7),
  "phone".padStart(7),
  "lost".padStart(7),
  "dBTP".padStart(7),
  "kurt".padStart(7),
  "imp/s".padStart(7),
  "gap4k%".padStart(7),
  "<100%".padStart(7),
  "corr".padStart(7),
  "bal dB".padStart(7),
  "rep".padStart(7),
  "repFar".padStart(7),
  "clicks".padStart(7),
  "self".padStart(7),
  "lock".padStart(7),
  "chords".padStart(7),
  "win+".padStart(7),
  "win−".padStart(7),
];
console.log(header.join(""));
const events: string[] = [];
let totalBytes = 0;
/**
 * Every measurement is started here without waiting, and the array keeps the catalogue's order, so
 * the loop below can look up a track's promise by its index.
 */
const pending = catalogueTracks.map((track) => trackFigures(track));
// Each measured once even if another row fails first.
for (const p of pending) p.catch(() => undefined);
// Awaiting in catalogue order keeps the rows in that order, whichever measurement finishes first.
for (const [index, track] of catalogueTracks.entries()) {
  try {
    const f = await (pending[index] as Promise<TrackFigures>);
    // Titles are cut to 21 characters so that a space always remains before the first figure.
    // Shares are fractions and are multiplied by 100; "lost" is a difference, so −16 LUFS in full
    // and −24 on the phone print 8.0.
    console.log(
      [
        track.title.slice(0, 21).padEnd(22),
        cell(f.seconds / 60, 2),
        cell(f.bytes.length / 1e6, 2),
        cell(f.loudnessLufs),
        cell(f.phoneLufs),
        cell(f.loudnessLufs - f.phoneLufs),
        cell(f.truePeakDb),
        cell(f.highKurtosis, 2),
        cell(f.impactsPerSecond, 2),
        cell(f.highGapShare * 100),
        cell(f.below100Share * 100),
        cell(f.lowCorrelation, 2),
        cell(f.balanceDb, 2),
        cell(f.repetitionNear, 2),
        cell(f.repetitionFar, 2),
        cell(f.edgeClicks, 0),
        cell(f.selfSimilarity.value, 2),
        cell(f.periodLock.value, 2),
        track.nature ? "      –" : cell(f.fewestChords, 0),
        cell(f.windowLoudness.highest),
        cell(f.windowLoudness.lowest),
      ].join(""),
    );
    totalBytes += f.bytes.length;
    // Nature tracks have no chord figures (`fewestChords` is NaN), hence the dash in their row and
    // no chord line here.
    if (!track.nature) {
      events.push(
        `${track.title.padEnd(22)}chords  ${f.chords.join(" ")}; period peak ` +
          `${f.periodLock.value.toFixed(2)} at ${f.periodLock.lag.toFixed(1)} s`,
      );
    }
    // `as const` keeps each pair a tuple, so `peaks` is typed as a list of peaks rather than as a
    // string or a list.
    for (const [name, peaks] of [
      ["thunder", f.thunder],
      ["swells", f.swells],
    ] as const) {
      events.push(
        `${track.title.padEnd(22)}${name.padEnd(8)} ${peaks.length} at ${peaks.map((p) => p.seconds.toFixed(1)).join(", ")} s;` +
          ` level spread ${levelSpread(peaks).toFixed(1)} dB, longest/shortest gap ${intervalRatio(peaks).toFixed(2)},` +
          ` gap variation ${(intervalVariation(peaks) * 100).toFixed(0)} %`,
      );
    }
  } catch (error) {
    console.error(`could not measure ${track.path}:`, error);
    // Setting the exit code instead of exiting lets the remaining rows print while the run still
    // ends as failed.
    process.exitCode = 1;
  }
}
console.log(
  "\nphone: LUFS through a phone speaker (lost: LU under the full loudness); gap4k%: 10 ms levels above 4 kHz 10 dB under their median;",
);
console.log(
  "<100%: energy below 100 Hz; corr: channels below 300 Hz; rep: repetition of 1 s stretches (±50 ms / ±2 s left out)",
);
console.log(
  "self: highest autocorrelation of the band levels (4 s mean removed) from 2 s to the length less 30 s; lock: highest periodic peak in any 2 minutes;",
);
console.log(
  "chords: fewest chords held in any 5 minutes; win+/win−: loudest and quietest 30 s against the whole (LU), the category's fades left out",
);
console.log(`all ${catalogueTracks.length} files together: ${(totalBytes / 1e6).toFixed(1)} MB\n`);
for (const line of events) console.log(line);
console.log(
  `\n${"join".padEnd(46)}${"dip dB".padStart(8)}${"step LU".padStart(8)}${"clicks".padStart(8)}`,
);
// Unlike the track figures, the joins are measured one after another, each awaited before the next
// starts.
for (const [before, after] of catalogueJoins) {
  try {
    const j = await joinFigures(before, after);
    console.log(
      `${`${before.title} → ${after.title}`.padEnd(46)}${cell(j.deepestDipDb, 1, 8)}${cell(j.loudnessStepLu, 1, 8)}${cell(j.clicks, 0, 8)}`,
    );
  } catch (error) {
    console.error(`could not measure the join ${before.path} → ${after.path}:`, error);
    process.exitCode = 1;
  }
}

console.log(
  `\n${"up close".padEnd(22)}${["corr2k", "cv2k", "flut%", "swell%", "5-12dB", "8-12dB", "bed dB", "buzzHz", "kurt"].map((h) => h.padStart(8)).join("")}`,
);
const waveLines: string[] = [];
for (const [index, track] of catalogueTracks.entries()) {
  try {
    // True when the next track belongs to another category or there is none, since `undefined`
    // differs from any category: categories A, A, B give false, true, true. This relies on the
    // catalogue keeping the tracks of a category together.
    const last = catalogueTracks[index + 1]?.category !== track.category;
    const m = await closeUpOfTrack(track.path, last ? 70 : 12);
    const { closeUp: c, waves: w, highKurtosis } = m;
    console.log(
      track.title.slice(0, 21).padEnd(22) +
        [
          cell(c.highNeighbourCorrelation, 2, 8),
          cell(c.highSpread, 2, 8),
          cell(c.highFlutterShare * 100, 1, 8),
          cell(c.swellShare * 100, 1, 8),
          cell(c.air5to12Db, 1, 8),
          cell(c.air8to12Db, 1, 8),
          cell(c.midBedDb, 1, 8),
          cell(c.buzzHz, 0, 8),
          cell(highKurtosis, 2, 8),
        ].join(""),
    );
    // Pushed only after the row has printed, so a track that fails has neither a row nor a wave
    // line.
    waveLines.push(
      `${track.title.padEnd(22)}${w.crestsPer90s.toFixed(1)} crests/90 s, rise ${w.rise.toFixed(2)} s, ` +
        `decay ${w.decay.toFixed(2)} s, troughs ${w.troughDb.toFixed(1)} dB, variation of size ` +
        `${w.sizeVariation.toFixed(2)}, rise ${w.riseVariation.toFixed(2)}, decay ${w.decayVariation.toFixed(2)}; ` +
        `1–2 kHz sweeps ${m.sweeps}, spacing variation ${m.sweepVariation.toFixed(2)}, longest/shortest ${m.sweepRatio.toFixed(2)}`,
    );
  } catch (error) {
    console.error(`could not measure ${track.path} up close:`, error);
    process.exitCode = 1;
  }
}
console.log(
  "\nERB bands, envelopes ^0.3 at 400 Hz, mean of a few 11.8 s windows. corr2k / cv2k: median neighbour-band envelope",
);
console.log(
  "correlation / variation above 2 kHz; flut%: most 4–8 Hz share of any band above 2 kHz; swell%: median 0.25–1 Hz share",
);
console.log(
  "above 1 kHz; 5-12dB / 8-12dB: spectral density against 1–4 kHz; bed dB: 280 Hz–1.5 kHz against all; buzzHz: strongest",
);
console.log(
  "20–200 Hz envelope modulation 3–8 kHz; kurt: excess kurtosis above 2 kHz in half seconds.\n",
);
for (const line of waveLines) console.log(line);
