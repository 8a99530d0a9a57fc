import { signal } from "@preact/signals";
import type { MediaSlot } from "./media_slot.ts";
import type { PlaybackFailure, PlaybackState } from "./player.ts";
import { ProgressWatch } from "./progress_watch.ts";

/**
 * What the player is doing, as its element shows it: `loading` from a start until
 * sound advances, `stalled` after a second without progress, and a give-up when no
 * data comes for long.
 */
export class PlaybackStatus {
  readonly state = signal<PlaybackState>("idle");
  readonly failure = signal<PlaybackFailure | null>(null);
  private readonly watch: ProgressWatch;
  // The element's clock when progress was last looked for; it moving means sound.
  private lastSeenTime = -1;

  /**
   * `onAwaiting` is told each time progress starts being looked for, so the element's
   * clock is read until it moves.
   */
  constructor(
    onGiveUp: () => void,
    private readonly onAwaiting: () => void,
  ) {
    this.watch = new ProgressWatch(() => {
      if (this.state.peek() === "playing") this.state.value = "stalled";
    }, onGiveUp);
  }

  get value(): PlaybackState {
    return this.state.peek();
  }

  set value(state: PlaybackState) {
    this.state.value = state;
  }

  /** Whether progress is still looked for: not yet playing, or a wait for it is counted. */
  get awaitingProgress(): boolean {
    return this.state.peek() !== "playing" || this.watch.isArmed;
  }

  /** Asked to sound: loading until it does, failed if no data comes for long. */
  starting(): void {
    this.state.value = "loading";
    this.watch.arm(false);
    this.onAwaiting();
  }

  /** Waiting for data of a load or seek, which fails if none comes for long. */
  waitingForData(): void {
    this.watch.arm(false);
    this.onAwaiting();
  }

  /** The element ran out of data while playing (`waiting`). */
  underrun(): void {
    this.watch.arm(true);
    this.onAwaiting();
  }

  /**
   * The sound was lost and is to be fetched again: nothing is counted meanwhile, and
   * sound that was heard shows as stalled (a start still shows as loading).
   */
  recovering(): void {
    this.watch.disarm();
    if (this.state.peek() === "playing") this.state.value = "stalled";
  }

  /** A new fetch of lost sound: it fails too if no data comes for long. */
  retrying(): void {
    this.watch.arm(false);
    this.onAwaiting();
  }

  /** Playback stopped or moved: nothing is waited for any more. */
  settled(): void {
    this.watch.disarm();
  }

  /** Sound is advancing: whatever waited for it is over. */
  progressed(playing: boolean): void {
    this.watch.disarm();
    if (playing) this.state.value = "playing";
  }

  /** Sound advancing shows as a moving clock on an element that has data ahead and is not seeking. */
  notice(slot: MediaSlot, playing: boolean): void {
    const element = slot.element;
    const time = element.currentTime;
    const moved = time !== this.lastSeenTime;
    this.lastSeenTime = time;
    if (moved && playing && !element.paused && !element.seeking && slot.hasFutureData) {
      this.progressed(true);
    }
  }
}
