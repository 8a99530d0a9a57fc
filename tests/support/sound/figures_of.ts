import { butterworth, phoneSpeaker, throughWindows } from "./butterworth.ts";
import { type DecodedTrack, mono } from "./decoded_track.ts";
import { crests, strikes } from "./events.ts";
import { bandCourses, chordCourse, fewestChords, periodLock, selfSimilarity } from "./evolution.ts";
import { edgeClicks } from "./joins.ts";
import { levelDb, meanSquare, median, windowLevels } from "./levels.ts";
import {
  integratedLoudness,
  loudnessOf,
  type Stereo,
  truePeakDb,
  weightedStepSums,
} from "./loudness.ts";
import { repetition } from "./repetition.ts";
import { spectralShape } from "./spectrum.ts";
import { balanceDb, lowCorrelation } from "./stereo.ts";
import { excessKurtosis, impactsInLevels, shareOfLevelsUnderMedian } from "./texture.ts";
import {
  octaveEdges,
  repetitionProbes,
  type TrackFigures,
  type TrackPlace,
} from "./track_figure_types.ts";

const slice = (track: Stereo, from: number, to: number): Stereo => ({
  left: track.left.subarray(from, to),
  right: track.right.subarray(from, to),
  sampleRate: track.sampleRate,
});

/** Seconds kept of each end, for the joins to be measured without the whole track. */
const endSeconds = 6;
const copyOf = (track: Stereo, from: number, to: number) => ({
  left: track.left.slice(from, to),
  right: track.right.slice(from, to),
  sampleRate: track.sampleRate,
});

/**
 * How far the loudness of any 30 s window (every 10 s) of `span` strays from `lufs`: the
 * mean of its 3 s short-term loudness, from K-weighted 100 ms steps.
 */
function windowLoudnessSpread(span: Stereo, lufs: number): { highest: number; lowest: number } {
  const step = Math.round(0.1 * span.sampleRate);
  const steps = weightedStepSums(span, step);
  let highest = Number.NEGATIVE_INFINITY;
  let lowest = Number.POSITIVE_INFINITY;
  for (let from = 0; from + 300 <= steps.length; from += 100) {
    let sum = 0;
    for (let s = from; s < from + 300; s++) sum += steps[s] ?? 0;
    const l = loudnessOf(sum / (300 * step)) - lufs;
    highest = Math.max(highest, l);
    lowest = Math.min(lowest, l);
  }
  return { highest, lowest };
}

/**
 * Every figure of one track. The big transforms of a long track (its mono mix, each
 * filtered band) are made one at a time and let go once measured, so a 15-minute track is
 * measured in well under a gigabyte.
 */
export function figuresOf(track: DecodedTrack, place: TrackPlace): TrackFigures {
  const rate = track.sampleRate;
  const n = track.left.length;
  // One mono mix of the whole track; the stretches below are views of it.
  const trackMono = mono(track);
  // Everything but the ends' figures is measured without the first 3 s and last 4 s.
  const body = slice(track, 3 * rate, n - 4 * rate);
  const bodyMono = trackMono.subarray(3 * rate, n - 4 * rate);
  const at = (seconds: number) => seconds + 3;
  // Filtered bands are measured a window at a time, never held whole.
  const levelsOf = (kind: "low" | "high", hz: number, seconds: number): number[] => {
    const levels: number[] = [];
    throughWindows(bodyMono, butterworth(kind, hz, rate), Math.round(seconds * rate), (w) => {
      levels.push(levelDb(meanSquare(w)));
    });
    return levels;
  };
  const kurtoses: number[] = [];
  throughWindows(bodyMono, butterworth("high", 2000, rate), Math.round(0.5 * rate), (w) => {
    kurtoses.push(excessKurtosis(w));
  });
  const highKurtosis = median(kurtoses);
  const impacts = impactsInLevels(levelsOf("high", 2000, 0.005), Math.round(0.005 * rate), rate);
  const highGapShare = shareOfLevelsUnderMedian(levelsOf("high", 4000, 0.01), 10);
  const thunder = strikes(levelsOf("low", 200, 0.1), 0.1).map((p) => ({
    ...p,
    seconds: at(p.seconds),
  }));
  const below100 = levelsOf("low", 100, 0.1);
  const below100Share =
    below100.reduce((sum, l) => sum + 10 ** (l / 10), 0) / below100.length / meanSquare(bodyMono);
  const phoneLufs = integratedLoudness(body, phoneSpeaker(rate));
  const probes = repetitionProbes.map((s) => s - 3);
  const [repetitionNear = 1, repetitionFar = 1] = repetition(bodyMono, rate, probes, [0.05, 2]);
  const loudnessLufs = integratedLoudness(body);

  // How the scene moves: measured without the category's fade-in and fade-out.
  const from = place.first ? 2 * rate : 0;
  const to = place.last ? n - 60 * rate : n;
  const span = slice(track, from, to);
  const spanMono = trackMono.subarray(from, to);
  const frameSeconds = 0.1;
  const courses = bandCourses(spanMono, rate, frameSeconds);
  const chordStep = 5;
  const chords = place.nature ? [] : chordCourse(spanMono, rate, chordStep);

  const levelOf = (a: number, b: number) => levelDb(meanSquare(trackMono.subarray(a, b)));
  const edge = Math.round(0.05 * rate);
  const ends = Math.min(n, endSeconds * rate);
  return {
    ends: {
      headDb: levelOf(0, edge),
      tailDb: levelOf(n - edge, n),
      nearEndDb: levelOf(n - Math.round(1.25 * rate), n - Math.round(0.75 * rate)),
      bodyDb: levelDb(meanSquare(bodyMono)),
      fade: [60, 50, 40, 30, 20, 10].map(
        (s) => levelOf(n - s * rate, n - (s - 10) * rate) - levelOf(n - 120 * rate, n - 60 * rate),
      ),
    },
    seconds: n / rate,
    sampleRate: rate,
    channels: track.channels,
    decodeErrors: track.errors,
    bytes: track.bytes,
    dc: [track.left, track.right].map((c) => c.reduce((a, b) => a + b, 0) / c.length),
    loudnessLufs,
    phoneLufs,
    truePeakDb: truePeakDb(track),
    highKurtosis,
    impactsPerSecond: impacts,
    highGapShare,
    thunder,
    swells: crests(windowLevels(bodyMono, Math.round(0.5 * rate)), 0.5).map((p) => ({
      ...p,
      seconds: at(p.seconds),
    })),
    below100Share,
    lowCorrelation: lowCorrelation(slice(body, 0, 30 * rate), 300),
    balanceDb: balanceDb(body),
    repetitionNear,
    repetitionFar,
    edgeClicks: edgeClicks(track),
    shape: spectralShape(bodyMono, rate, octaveEdges),
    selfSimilarity: selfSimilarity(courses, frameSeconds),
    periodLock: periodLock(courses, frameSeconds),
    chords,
    fewestChords: place.nature ? Number.NaN : fewestChords(chords, chordStep),
    windowLoudness: windowLoudnessSpread(span, loudnessLufs),
    head: copyOf(track, 0, ends),
    tail: copyOf(track, n - ends, n),
  };
}
