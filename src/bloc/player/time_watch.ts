import { NearEndCue } from "./near_end_cue.ts";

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
  private readonly cue: NearEndCue;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly watcher: TimeWatcher,
    private readonly bin: AbortSignal,
  ) {
    this.cue = new NearEndCue(element, wakeBeforeEnd / 1000, () => this.listen(), bin);
    if (!this.cue.supported) this.listen();
  }

  /** Listens from now on, until a `timeupdate` finds the element's clock no longer wanted. */
  listen(): void {
    if (this.listening || this.bin.aborted) return;
    this.listening = true;
    this.element.addEventListener("timeupdate", this.onTimeUpdate, { signal: this.bin });
  }

  private readonly onTimeUpdate = (): void => {
    this.watcher.onTime();
    if (!this.cue.supported || this.watcher.wanted()) return;
    this.listening = false;
    this.element.removeEventListener("timeupdate", this.onTimeUpdate);
  };
}
