import type { Peak } from "./events.ts";
import type { Highest } from "./evolution.ts";
import type { Stereo } from "./loudness.ts";
import type { SpectralShape } from "./spectrum.ts";

export const octaveEdges = [20, 63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
/** The stretches that repetition is probed at, in seconds from the track's start. */
export const repetitionProbes = [5, 20, 35, 50, 65, 80];

/** Where a track stands in its category, which decides what its figures leave out. */
export interface TrackPlace {
  /** The category's first track: its first 2 s fade in. */
  readonly first: boolean;
  /** The category's last track: its last minute fades out. */
  readonly last: boolean;
  /** A recording of a place rather than music. */
  readonly nature: boolean;
}

export interface TrackFigures {
  readonly seconds: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly decodeErrors: number;
  readonly bytes: Uint8Array;
  /** Mean of each channel over the whole file. */
  readonly dc: readonly number[];
  /** Levels (dB) of the whole file's first and last 50 ms, its last second but a quarter, and its body. */
  readonly ends: {
    readonly headDb: number;
    readonly tailDb: number;
    readonly nearEndDb: number;
    readonly bodyDb: number;
    /**
     * Levels (dB) of the ten seconds from 60, 50, … 10 s before the end, against the minute
     * before those: how the end fades.
     */
    readonly fade: readonly number[];
  };
  /** Everything below is measured on the track without its first 3 s and last 4 s. */
  readonly loudnessLufs: number;
  /** Loudness after a 400 Hz, 24 dB/octave high-pass: the track on a phone speaker. */
  readonly phoneLufs: number;
  readonly truePeakDb: number;
  /** Median excess kurtosis of the band above 2 kHz in 0.5 s windows. */
  readonly highKurtosis: number;
  /** Rises of the 5 ms level above 2 kHz more than 6 dB over its running median, per second. */
  readonly impactsPerSecond: number;
  /** Share of 10 ms levels above 4 kHz more than 10 dB under their median. */
  readonly highGapShare: number;
  /** Strikes in 100 ms levels below 200 Hz. */
  readonly thunder: readonly Peak[];
  /** Crests of 0.5 s levels of the whole band. */
  readonly swells: readonly Peak[];
  /** Share of the energy below 100 Hz. */
  readonly below100Share: number;
  /** Correlation of the channels below 300 Hz over the first 30 s. */
  readonly lowCorrelation: number;
  readonly balanceDb: number;
  /** Repetition of 1 s stretches, lags within 50 ms of their own place left out. */
  readonly repetitionNear: number;
  /** The same with lags within 2 s left out: what a looped buffer would show, even in a drone. */
  readonly repetitionFar: number;
  /** Clicks in the first and last 10 ms of the file, starting from and ending in silence. */
  readonly edgeClicks: number;
  readonly shape: SpectralShape;
  /**
   * The rest is measured without the category's first 2 s and last minute (the fades).
   * Highest autocorrelation of the band courses (100 ms levels less their 4 s mean) at lags
   * from 2 s to the length less 30 s, and the lag in seconds.
   */
  readonly selfSimilarity: Highest;
  /** Highest periodic peak of the band courses' autocorrelation within any 2 minutes. */
  readonly periodLock: Highest;
  /** The chord heard in each 5 s (music only). */
  readonly chords: readonly string[];
  /** The fewest chords held in any 5 minutes (music only; NaN for a nature track). */
  readonly fewestChords: number;
  /** The loudest and quietest 30 s window against the integrated loudness, in LU. */
  readonly windowLoudness: { readonly highest: number; readonly lowest: number };
  /** The track's first and last 6 s, for its joins. */
  readonly head: Stereo;
  readonly tail: Stereo;
}
