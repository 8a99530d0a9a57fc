// The next item is started this long before the current one ends: about the time a
// preloaded element takes to sound while another one plays, so one item ends as the
// next begins.
export const handoffLead = 20;
// Within this much of the end the handoff is timed; wide enough for `timeupdate`
// (every 250 ms) to catch it while the page is hidden and frames do not run.
export const handoffWindow = 400;
// A re-aimed handoff closer than this to its mark just goes.
const handoffTolerance = 3;

/** What the schedule asks of the player about the item now playing. */
export interface HandoffTarget {
  /** Milliseconds of the current item still to play, at its playback rate. */
  remaining(): number;
  /** Whether the handoff may still happen (same item, playing, next one ready). */
  canHandOff(): boolean;
  /** Starts the next item while the current one plays its last moment. */
  handOff(): void;
}

/**
 * Waiting for `ended` leaves a gap of tens of milliseconds (the event comes late and
 * a start takes time), so near the end of an item the next one is started on a timer
 * instead. The timer exists only in the last `handoffWindow` ms of an item; `plan`
 * is called from frames and from `timeupdate`, so nothing runs earlier.
 */
export class HandoffSchedule {
  private timer: ReturnType<typeof setTimeout> | null = null;

  get isPlanned(): boolean {
    return this.timer !== null;
  }

  plan(target: HandoffTarget): void {
    if (this.timer !== null || !target.canHandOff()) return;
    const remaining = target.remaining();
    if (!(remaining <= handoffWindow)) return;
    // Aim again when the timer fires: the element's clock can stall (a buffer underrun,
    // a busy thread), so the end may have moved since the timer was set.
    const aim = (wait: number) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (!target.canHandOff()) return;
        const left = target.remaining();
        if (left - handoffLead > handoffTolerance) aim(left - handoffLead);
        else target.handOff();
      }, wait);
    };
    aim(Math.max(0, remaining - handoffLead));
  }

  cancel(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
