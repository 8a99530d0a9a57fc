import type { ReadonlySignal } from "@preact/signals";
import type { Stream } from "../../toolkit/stream.ts";

/** Times at the player's interface are whole microseconds, as the player reports them. */
export type Microseconds = number;

// Inside the player, times are seconds, as the media element has them; these two convert
// where a time crosses the interface, and nowhere else.
export const toMicroseconds = (seconds: number): Microseconds => Math.round(seconds * 1_000_000);
export const toSeconds = (span: Microseconds): number => span / 1_000_000;

/**
 * What the player is doing, decided by the media element's own events:
 * - `idle`: nothing loaded; `paused`: loaded, not asked to play;
 * - `loading`: asked to play, no sound yet; `playing`: sound advancing;
 * - `stalled`: asked to play, no progress for over a second;
 * - `failed`: the current item could not be fetched or decoded, or made no progress for 8 s;
 * - `ended`: the last item played to its end.
 */
export type PlaybackState =
  "idle" | "paused" | "loading" | "playing" | "stalled" | "failed" | "ended";

/**
 * Why an item failed, as far as the user can act on it: the file is not on the server
 * (`missing`), the server failed (`server`), the connection failed (`network`), the
 * browser is offline with no copy kept (`offline`), or the file cannot be decoded.
 */
export type FailureCause = "missing" | "server" | "network" | "offline" | "undecodable";

/** One failure of a playlist item; a new object for every failure, even of the same item. */
export interface PlaybackFailure {
  readonly item: number;
  readonly address: string;
  readonly cause: FailureCause;
}

/** The playlist item the player is on: its index and the address it was loaded with. */
export interface PlaylistItem {
  readonly index: number;
  readonly address: string;
}

/** The states in which the player has been asked to sound and has not been stopped. */
export const soundRequested = (state: PlaybackState): boolean =>
  state === "loading" || state === "playing" || state === "stalled";

/** The playlist player the `AudioController` drives; the app's one is `AudioPlayer`. */
export interface Player {
  /** Replaces the playlist with `addresses` ("asset:///…") and makes it ready at the start of `startIndex`. */
  load(addresses: readonly string[], startIndex: number): Promise<void>;
  /**
   * A hint: item `index` of `addresses` is likely to be loaded and played soon, so its
   * start may be fetched ahead. Only heeded while no playlist is loaded; a player may
   * ignore it.
   */
  prepare?(addresses: readonly string[], index: number): void;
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
  /** The position in the current item now; 0 before any load. */
  readonly position: Microseconds;
  /** The item the player is on, a new object each time it moves or a playlist loads; null before any load. */
  readonly currentItem: ReadonlySignal<PlaylistItem | null>;
  /** What the player is doing; the one source every view of playback derives from. */
  readonly state: ReadonlySignal<PlaybackState>;
  /** The latest failure, set once its cause is known; null before any. */
  readonly failure: ReadonlySignal<PlaybackFailure | null>;
  /** The current item's duration each time it becomes known or changes; null when unknown. */
  readonly durationStream: Stream<Microseconds | null>;
  /** The position in the current item, repeatedly while playing and after each seek or item change. */
  readonly positionStream: Stream<Microseconds>;
  /** The latest index first to a new listener, then every change; equal values are not repeated. */
  readonly currentIndexStream: Stream<number | null>;
}
