import { limitPeaks } from "./dsp/limit_peaks.ts";
import { integratedLoudness, phoneLoudness } from "./dsp/loudness.ts";
import type { Random } from "./dsp/random.ts";
import { StereoBuffer } from "./dsp/stereo_buffer.ts";
import { balanceChannels, fitLowCorrelation } from "./dsp/stereo_image.ts";
import { Svf } from "./dsp/svf.ts";
import { trackFormat } from "./track_format.ts";

/** One file of a playlist in 16 bits, ready for the encoder, with how it measured. */
export interface MasteredFile {
  left: Int16Array;
  right: Int16Array;
  lufs: number;
  phoneLufs: number;
  /** Deepest peak-limiter reduction in the file, in dB (0 when nothing was limited). */
  limitedDb: number;
}

const sr = trackFormat.sampleRate;
const toDb = (gain: number): number => 20 * Math.log10(gain);
const fromDb = (db: number): number => 10 ** (db / 20);

const fullLoudness = (
  channels: readonly Float32Array[],
  rate: number,
  weight?: (i: number) => number,
): number => integratedLoudness(channels, rate, undefined, weight);

/** A slow-in, slow-out curve from 0 to 1 whose start is gentler than a plain cosine. */
function fadeCurve(progress: number): number {
  const c = (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, progress)))) / 2;
  return c * c;
}

/** Equal-power rise from 0 to 1: two unrelated scenes crossfaded with it keep their loudness. */
function joinCurve(progress: number): number {
  return Math.sqrt((1 - Math.cos(Math.PI * Math.min(1, Math.max(0, progress)))) / 2);
}

function quantise(sample: number, dither: number): number {
  return Math.min(32767, Math.max(-32768, Math.round(sample * 32767 + dither)));
}

/**
 * Makes a rendered scene ready for its playlist, in place: no rumble under 20 Hz, the lows
 * as a spaced pair hears them, the channels balanced. Returns the gain (dB) that brings it
 * to the shared loudness; `label` names it in messages. Each scene is made ready where it
 * was rendered, so the work runs side by side.
 */
export function prepareScene(scene: StereoBuffer, label: string): number {
  for (const channel of [scene.left, scene.right]) {
    new Svf(20, Math.SQRT1_2).run(channel, "high");
  }
  const fitted = fitLowCorrelation(scene, trackFormat.lowBandHz, sr, [0.45, 0.9]);
  if (fitted.after > 0.97 || fitted.after < 0.2) {
    console.warn(`audio: ${label}'s lows stay at a correlation of ${fitted.after.toFixed(2)}`);
  }
  balanceChannels(scene);
  const lufs = integratedLoudness([scene.left, scene.right], sr);
  if (!Number.isFinite(lufs)) {
    throw new Error(`cannot master ${label}: it is silent or invalid (${lufs} LUFS)`);
  }
  return trackFormat.targetLufs - lufs;
}

/**
 * Turns a category's rendered scenes into its files. The scenes play as one timeline, each
 * crossfading over the last seconds of its predecessor's file into its own; every scene is
 * levelled once, with one gain, so each file reaches the shared loudness and no file edge
 * steps in level. Only the playlist's outer ends fade; inner file edges get a ramp of a few
 * milliseconds, which the player's short overlap turns into a seamless crossfade.
 */
export class PlaylistMaster {
  private readonly scenes: StereoBuffer[];
  private readonly fileLengths: readonly number[];
  /** Where each file starts on the timeline, in samples. */
  private readonly starts: readonly number[];
  private readonly joinLength: number;
  /** Each scene's gain in dB, refined as the files are measured. */
  private readonly gainsDb: number[];
  /** The whole playlist as one stretch of sound, made again for each round of levelling. */
  private timelineBuffer: StereoBuffer | undefined;

  /**
   * Takes over `scenes` (the first as long as its file, the others a join longer) and
   * changes them; `fileLengths` are the files' lengths in samples, in playing order. Scenes
   * already made ready by `prepareScene` come with the gains it gave.
   */
  constructor(
    scenes: StereoBuffer[],
    fileLengths: readonly number[],
    joinLength: number,
    preparedGainsDb?: readonly number[],
  ) {
    if (scenes.length === 0) throw new Error("a playlist needs at least one scene");
    if (fileLengths.length !== scenes.length) {
      throw new Error(`${scenes.length} scenes for ${fileLengths.length} files`);
    }
    this.fileLengths = fileLengths;
    this.starts = fileLengths.map((_, k) => fileLengths.slice(0, k).reduce((a, b) => a + b, 0));
    this.joinLength = joinLength;
    this.scenes = scenes;
    this.gainsDb = scenes.map((scene, k) => {
      const expected = (fileLengths[k] ?? 0) + (k > 0 ? joinLength : 0);
      if (scene.length !== expected) {
        throw new Error(`scene ${k + 1} has ${scene.length} samples, not ${expected}`);
      }
      return preparedGainsDb?.[k] ?? prepareScene(scene, `scene ${k + 1}`);
    });
  }

  /** The playlist as one stretch of sound, each scene at its gain and crossfaded into the next. */
  private timeline(): StereoBuffer {
    const { joinLength, scenes, starts } = this;
    const total = this.fileLengths.reduce((a, b) => a + b, 0);
    // One buffer for every round: a long playlist's timeline is hundreds of megabytes.
    const out = this.timelineBuffer ?? new StereoBuffer(total);
    this.timelineBuffer = out;
    out.left.fill(0);
    out.right.fill(0);
    scenes.forEach((scene, k) => {
      const offset = (starts[k] ?? 0) - (k > 0 ? joinLength : 0);
      const gain = fromDb(this.gainsDb[k] ?? 0);
      const fadesIn = k > 0;
      const fadesOut = k < scenes.length - 1;
      for (let i = 0; i < scene.length; i++) {
        let g = gain;
        if (fadesIn && i < joinLength) g *= joinCurve(i / joinLength);
        const left = scene.length - 1 - i;
        if (fadesOut && left < joinLength) g *= joinCurve(left / joinLength);
        out.left[offset + i] += scene.left[i] * g;
        out.right[offset + i] += scene.right[i] * g;
      }
    });
    return out;
  }

  /** Each file's stretch of the timeline, without its ends, where its loudness is measured. */
  private bodies(timeline: StereoBuffer): Float32Array[][] {
    const [head, tail] = trackFormat.measureTrim;
    return this.scenes.map((_, k) => {
      const from = (this.starts[k] ?? 0) + Math.round(head * sr);
      const to = (this.starts[k] ?? 0) + (this.fileLengths[k] ?? 0) - Math.round(tail * sr);
      return [timeline.left.subarray(from, to), timeline.right.subarray(from, to)];
    });
  }

  /**
   * Loudness of each file, measured away from its ends as a listener settles into it; the
   * last file's minute-long fade-out is weighed in, as its listener will hear it.
   */
  private measure(timeline: StereoBuffer, measure: typeof phoneLoudness): number[] {
    const head = Math.round(trackFormat.measureTrim[0] * sr);
    const last = this.scenes.length - 1;
    return this.bodies(timeline).map((channels, k) =>
      measure(channels, sr, k === last ? (i) => this.edgeGain(k, head + i) : undefined),
    );
  }

  /**
   * Levels every file to the shared loudness (or its entry of `aimsLufs`) with no sample over
   * `ceilingDb`, cuts the files and quantises each to 16 bits with TPDF dither from its own
   * `dithers` entry. May be called again with other aims or a lower ceiling: it starts from
   * the scenes each time.
   */
  finish(
    ceilingDb: number | readonly number[],
    dithers: readonly Random[],
    aimsLufs?: readonly number[],
  ): MasteredFile[] {
    const levelled = this.level(ceilingDb, aimsLufs);
    const files = levelled.map((measures, k) => ({ ...measures, ...this.cut(k, dithers[k]) }));
    this.release();
    return files;
  }

  /**
   * Levels the timeline as `finish` does and says how each file measured; `cut` then takes
   * the files one at a time, so only one is held in 16 bits while it is encoded.
   */
  level(
    ceilingDb: number | readonly number[],
    aimsLufs: readonly number[] = this.scenes.map(() => trackFormat.targetLufs),
  ): Omit<MasteredFile, "left" | "right">[] {
    const ceiling = this.ceilingCurve(ceilingDb);
    let timeline = new StereoBuffer(0);
    let deepest: number[] = [];
    for (let round = 0; round < 6; round++) {
      timeline = this.timeline();
      deepest = this.limit(timeline, ceiling);
      const errors = this.measure(timeline, fullLoudness).map(
        (lufs, k) => (aimsLufs[k] ?? trackFormat.targetLufs) - lufs,
      );
      // A file whose body is silent (only its join sounds) keeps the gain its scene had.
      if (errors.every((e) => !Number.isFinite(e) || Math.abs(e) < 0.1)) break;
      errors.forEach((e, k) => {
        if (Number.isFinite(e)) this.gainsDb[k] = (this.gainsDb[k] ?? 0) + e;
      });
    }
    const lufs = this.measure(timeline, fullLoudness);
    const phone = this.measure(timeline, phoneLoudness);
    return this.scenes.map((_, k) => ({
      lufs: lufs[k] ?? Number.NaN,
      phoneLufs: phone[k] ?? Number.NaN,
      limitedDb: -toDb(deepest[k] ?? 1),
    }));
  }

  /** Lets the levelled timeline go; `level` makes it again. */
  release(): void {
    this.timelineBuffer = undefined;
  }

  /** Limits the whole timeline at once, so the gain glides across file edges too. */
  /**
   * The sample-peak ceiling along the timeline: one for all files, or each file its own.
   * Where one scene crossfades into the next (the last seconds of a file), both sound, so
   * the lower of their two ceilings holds; the limiter's own glide smooths every change.
   */
  private ceilingCurve(ceilingDb: number | readonly number[]): number | ((i: number) => number) {
    if (typeof ceilingDb === "number") return fromDb(ceilingDb);
    const gains = this.scenes.map((_, k) => fromDb(ceilingDb[k] ?? ceilingDb[0] ?? 0));
    const { starts, joinLength } = this;
    return (i) => {
      let k = 0;
      while (k + 1 < starts.length && i >= (starts[k + 1] ?? 0)) k++;
      const own = gains[k] ?? 1;
      const next = starts[k + 1];
      return next !== undefined && i >= next - joinLength
        ? Math.min(own, gains[k + 1] ?? own)
        : own;
    };
  }

  private limit(timeline: StereoBuffer, ceiling: number | ((i: number) => number)): number[] {
    const gain = limitPeaks(timeline, ceiling, sr);
    return this.scenes.map((_, k) => {
      const from = this.starts[k] ?? 0;
      return gain
        .subarray(from, from + (this.fileLengths[k] ?? 0))
        .reduce((m, g) => Math.min(m, g), 1);
    });
  }

  private edgeGain(k: number, i: number): number {
    const n = this.fileLengths[k] ?? 0;
    const ramp = trackFormat.edgeRampSeconds * sr;
    const first = k === 0;
    const last = k === this.scenes.length - 1;
    const rise = first ? fadeCurve(i / (trackFormat.fadeInSeconds * sr)) : fadeCurve(i / ramp);
    const left = n - 1 - i;
    const fall = last
      ? fadeCurve(left / (trackFormat.fadeOutSeconds * sr))
      : fadeCurve(left / ramp);
    return Math.min(rise, fall);
  }

  /** File `k` of the levelled timeline in 16 bits, dithered from `random`. */
  cut(k: number, random: Random | undefined): { left: Int16Array; right: Int16Array } {
    const timeline = this.timelineBuffer;
    if (timeline === undefined) throw new Error("the playlist must be levelled before a cut");
    if (random === undefined) throw new Error(`no dither source for file ${k + 1}`);
    const n = this.fileLengths[k] ?? 0;
    const left = new Int16Array(n);
    const right = new Int16Array(n);
    const offset = this.starts[k] ?? 0;
    for (let i = 0; i < n; i++) {
      const g = this.edgeGain(k, i);
      // No dither where an edge is down to −60 dB, so the ends are digital silence.
      const dither = g > 1e-3 ? 1 : 0;
      left[i] = quantise(timeline.left[offset + i] * g, dither * (random.next() - random.next()));
      right[i] = quantise(timeline.right[offset + i] * g, dither * (random.next() - random.next()));
    }
    return { left, right };
  }
}
