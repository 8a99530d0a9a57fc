import type { FailureCause } from "./player.ts";

/** A track that loses its connection while it plays is fetched again at most this often… */
export const triesAtMost = 3;
/** …within this long from the loss, before it fails. */
export const recoveryWindow = 20_000;
/** The wait before each try: the first soon, the later ones giving the link time to come back. */
export const retryDelays: readonly number[] = [1000, 4000, 8000];

/** What the player is told to do about a lost connection. */
export type DropDecision =
  | { readonly retry: true; readonly after: number; readonly attempt: number }
  | { readonly retry: false };

/** What is known of a loss when it is weighed. */
export interface Loss {
  readonly cause: FailureCause;
  /** Whether the browser believes it is online. */
  readonly online: boolean;
  /** Seconds of sound the element still holds ahead of its position. */
  readonly bufferedAhead: number;
}

/**
 * Decides whether a track that lost its data while it played is fetched again, and
 * when: a loss of the connection while the page is online, or while sound is still
 * buffered, is not yet a failure. One run of tries lasts until sound is heard again
 * after the run's window has passed, so a link that keeps dropping is not tried for ever.
 */
export class DropRecovery {
  private tries = 0;
  private startedAt: number | null = null;
  private heardAfterTry = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private leftCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Changes each time the track is left, so a loss weighed late can tell it is stale. */
  get generation(): number {
    return this.leftCount;
  }

  /** Weighs a loss; a retry is planned with `retry` as the action, a give-up is the caller's. */
  weigh(loss: Loss, retry: () => void): DropDecision {
    this.cancelTimer();
    const now = this.now();
    if (this.startedAt !== null && this.heardAfterTry && now - this.startedAt > recoveryWindow) {
      this.tries = 0;
      this.startedAt = null;
    }
    const connection = loss.cause === "network" || loss.cause === "offline";
    const recoverable = connection && (loss.online || loss.bufferedAhead > 0);
    if (!recoverable || this.tries >= triesAtMost) return { retry: false };
    this.startedAt ??= now;
    const after = retryDelays[this.tries] ?? retryDelays[retryDelays.length - 1];
    if (now + after - this.startedAt > recoveryWindow) return { retry: false };
    this.tries += 1;
    this.heardAfterTry = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      retry();
    }, after);
    return { retry: true, after, attempt: this.tries };
  }

  /** Sound is heard again. */
  heard(): void {
    if (this.tries > 0) this.heardAfterTry = true;
  }

  /** The track was left (paused, sought, another chosen): its run of tries ends. */
  forget(): void {
    this.leftCount += 1;
    this.cancelTimer();
    this.tries = 0;
    this.startedAt = null;
    this.heardAfterTry = false;
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
