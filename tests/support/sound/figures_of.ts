/*
 * Measures one decoded track and gathers the results into a single record. The whole file supplies
 * the ends, length, DC offset, true peak and edge clicks, while loudness, texture, events, stereo
 * and spectrum come from a body without the first 3 s and last 4 s. That body is mixed to mono
 * once and filtered into the bands the texture and low-end measures need. Event times leave here
 * in seconds of the whole file, so what is found in the body is shifted back by 3 s.
 */
import { butterworth, filtered, phoneSpeaker } from "./butterworth.ts";
import { type DecodedTrack, mono } from "./decoded_track.ts";
import { crests, strikes } from "./events.ts";
import { edgeClicks } from "./joins.ts";
import { levelDb, meanSquare, windowLevels } from "./levels.ts";
import { integratedLoudness, type Stereo, truePeakDb } from "./loudness.ts";
import { repetition } from "./repetition.ts";
import { spectralShape } from "./spectrum.ts";
import { balanceDb, lowCorrelation } from "./stereo.ts";
import { impactsPerSecond, medianWindowKurtosis, shareUnderMedian } from "./texture.ts";
import { octaveEdges, repetitionProbes, type TrackFigures } from "./track_figure_types.ts";

/**
 * Views into the track's samples, not copies: writing to the body would change the track that
 * decodedTrack caches.
 */
const trimmed = (track: DecodedTrack): Stereo => {
  const from = 3 * track.sampleRate;
  const to = track.left.length - 4 * track.sampleRate;
  return {
    left: track.left.subarray(from, to),
    right: track.right.subarray(from, to),
    sampleRate: track.sampleRate,
  };
};

export function figuresOf(track: DecodedTrack): TrackFigures {
  const rate = track.sampleRate;
  const body = trimmed(track);
  const bodyMono = mono(body);
  const above2k = filtered(bodyMono, butterworth("high", 2000, rate));
  const above4k = filtered(bodyMono, butterworth("high", 4000, rate));
  const below200 = filtered(bodyMono, butterworth("low", 200, rate));
  const below100 = filtered(bodyMono, butterworth("low", 100, rate));
  const phone = phoneSpeaker(rate);
  const firstThirty = {
    left: body.left.subarray(0, 30 * rate),
    right: body.right.subarray(0, 30 * rate),
    sampleRate: rate,
  };
  // The body's second 0 is the file's second 3, so a probe at 63 s of the file is looked up at 60
  // s. `at` makes the opposite shift for strikes and crests.
  const probes = repetitionProbes.map((s) => s - 3);
  const at = (seconds: number) => seconds + 3;
  const [repetitionNear = 1, repetitionFar = 1] = repetition(bodyMono, rate, probes, [0.05, 2]);
  // Indexes the untrimmed track, because the ends it measures are the parts the body leaves out.
  const levelOf = (from: number, to: number) =>
    levelDb(
      meanSquare(
        mono({ left: track.left.subarray(from, to), right: track.right.subarray(from, to) }),
      ),
    );
  const n = track.left.length;
  // 2205 samples at 44100 Hz; a whole number, as it is used as a sample index.
  const edge = Math.round(0.05 * rate);
  return {
    ends: {
      headDb: levelOf(0, edge),
      tailDb: levelOf(n - edge, n),
      nearEndDb: levelOf(n - Math.round(1.25 * rate), n - Math.round(0.75 * rate)),
      bodyDb: levelDb(meanSquare(bodyMono)),
    },
    seconds: track.left.length / rate,
    sampleRate: rate,
    channels: track.channels,
    decodeErrors: track.errors,
    bytes: track.bytes,
    dc: [track.left, track.right].map((c) => c.reduce((a, b) => a + b, 0) / c.length),
    loudnessLufs: integratedLoudness(body),
    phoneLufs: integratedLoudness({
      left: filtered(body.left, phone),
      right: filtered(body.right, phone),
      sampleRate: rate,
    }),
    truePeakDb: truePeakDb(track),
    highKurtosis: medianWindowKurtosis(above2k, Math.round(0.5 * rate)),
    impactsPerSecond: impactsPerSecond(above2k, Math.round(0.005 * rate), rate),
    highGapShare: shareUnderMedian(above4k, Math.round(0.01 * rate), 10),
    thunder: strikes(windowLevels(below200, Math.round(0.1 * rate)), 0.1).map((p) => ({
      ...p,
      seconds: at(p.seconds),
    })),
    swells: crests(windowLevels(bodyMono, Math.round(0.5 * rate)), 0.5).map((p) => ({
      ...p,
      seconds: at(p.seconds),
    })),
    below100Share: meanSquare(below100) / meanSquare(bodyMono),
    lowCorrelation: lowCorrelation(firstThirty, 300),
    balanceDb: balanceDb(body),
    repetitionNear,
    repetitionFar,
    edgeClicks: edgeClicks(track),
    shape: spectralShape(bodyMono, rate, octaveEdges),
  };
}
