// From this long before the end of an item, `timeupdate` is listened to again: several
// of its ticks (every 250 ms) fall before the handoff window, so a late one still finds it.
export const wakeBeforeEnd = 2000;

/** What a `TimeWatch` asks of the player about its element. */
export interface TimeWatcher {
  /** The work of one `timeupdate`. */
  onTime(): void;
  /** Whether the element's clock is still wanted: sound awaited, or the end near. */
  wanted(): boolean;
}

/**
 * Listens to an element's `timeupdate` only while the player needs it: four times a
 * second, on a hidden page too, each call would enter script for nothing while a track
 * plays far from its end. A metadata cue over the item's last seconds wakes the listener
 * there (the element times its cues itself, so nothing of ours runs before); once a call
 * finds nothing wanted, the listener goes. Where cues are not supported it always listens.
 */
export class TimeWatch {
  private listening = false;
  private readonly cue: VTTCue | null;
  private readonly track: TextTrack | null;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly watcher: TimeWatcher,
    private readonly bin: AbortSignal,
  ) {
    const supported = typeof VTTCue === "function" && typeof element.addTextTrack === "function";
    this.track = supported ? element.addTextTrack("metadata") : null;
    this.cue = supported ? new VTTCue(0, 1, "") : null;
    if (this.track === null || this.cue === null) {
      this.listen();
      return;
    }
    // A track added by script starts "hidden": its cues fire their events, nothing is shown.
    this.track.mode = "hidden";
    this.cue.addEventListener("enter", () => this.listen(), { signal: bin });
    element.addEventListener("durationchange", () => this.placeCue(), { signal: bin });
    this.placeCue();
  }

  /** Listens from now on, until a `timeupdate` finds the element's clock no longer wanted. */
  listen(): void {
    if (this.listening || this.bin.aborted) return;
    this.listening = true;
    this.element.addEventListener("timeupdate", this.onTimeUpdate, { signal: this.bin });
  }

  private readonly onTimeUpdate = (): void => {
    this.watcher.onTime();
    if (this.cue === null || this.watcher.wanted()) return;
    this.listening = false;
    this.element.removeEventListener("timeupdate", this.onTimeUpdate);
  };

  /** Puts the cue over the last `wakeBeforeEnd` of the file the element holds now. */
  private placeCue(): void {
    const track = this.track;
    const cue = this.cue;
    if (track === null || cue === null) return;
    if (track.cues?.length) track.removeCue(cue);
    const duration = this.element.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    cue.startTime = Math.max(0, duration - wakeBeforeEnd / 1000);
    // Past the end, so the cue still holds when the clock stops on the very end.
    cue.endTime = duration + 1;
    track.addCue(cue);
  }
}
