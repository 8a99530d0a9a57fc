import type { Stream } from "../toolkit/stream.ts";

/** Times are whole microseconds, as the player reports them. */
export type Microseconds = number;

/** The playlist player the `AudioController` drives; the app's one is `AudioPlayer`. */
export interface Player {
  /** Replaces the playlist with `addresses` ("asset:///…") and makes it ready at the start of `startIndex`. */
  load(addresses: readonly string[], startIndex: number): Promise<void>;
  /** The playing flag turns true at once; completes when playback is under way. */
  play(): Promise<void>;
  /** The playing flag turns false at once; a later play resumes here. */
  pause(): Promise<void>;
  /** The playing flag turns false at once; the playlist stays loaded. */
  stop(): Promise<void>;
  /** Moves to `position` in the current item, or in item `index` when given. */
  seek(position: Microseconds, index?: number): Promise<void>;
  /** Frees the player; nothing of it runs afterwards. */
  release(): Promise<void>;
  /** True from a play request until a pause or stop request, the playlist's end, an interruption or a failure. */
  readonly playing: boolean;
  /** The item index of the latest playback report; null before any load. */
  readonly currentIndex: number | null;
  /** The current item's duration each time it becomes known or changes; null when unknown. */
  readonly durationStream: Stream<Microseconds | null>;
  /** The position in the current item, repeatedly while playing and after each seek or item change. */
  readonly positionStream: Stream<Microseconds>;
  /** The latest index first to a new listener, then every change; equal values are not repeated. */
  readonly currentIndexStream: Stream<number | null>;
  /** One event each time the last item of the playlist has played to its end. */
  readonly completedStream: Stream<void>;
  /** One event each time playback stopped without a request (another app took the audio, headphones unplugged). */
  readonly interruptionStream: Stream<void>;
}
