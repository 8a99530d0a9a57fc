/** Playback that makes no progress for this long is shown as stalled. */
export const stallAfter = 1000;
/** Playback, or a wait for data, that makes no progress for this long has failed. */
export const giveUpAfter = 8000;

/**
 * Notices playback that does not move: armed when the player asks for data or sound
 * and gets none yet (a start, a load, the element's `waiting`), disarmed by progress
 * or by any request that ends the wait. While playback runs normally it holds no
 * timer, so a hidden page that plays costs nothing here.
 */
export class ProgressWatch {
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private giveUpTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onStalled: () => void,
    private readonly onGiveUp: () => void,
  ) {}

  get isArmed(): boolean {
    return this.giveUpTimer !== null;
  }

  /**
   * Starts counting from now unless already counting (the time without progress goes
   * on); with `stall` the player is also told after `stallAfter`.
   */
  arm(stall: boolean): void {
    if (stall && this.stallTimer === null) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        this.onStalled();
      }, stallAfter);
    }
    if (this.giveUpTimer !== null) return;
    this.giveUpTimer = setTimeout(() => {
      this.giveUpTimer = null;
      this.cancelStall();
      this.onGiveUp();
    }, giveUpAfter);
  }

  disarm(): void {
    this.cancelStall();
    if (this.giveUpTimer === null) return;
    clearTimeout(this.giveUpTimer);
    this.giveUpTimer = null;
  }

  private cancelStall(): void {
    if (this.stallTimer === null) return;
    clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }
}
