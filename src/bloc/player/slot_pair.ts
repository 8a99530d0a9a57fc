import { reportPlayed } from "../../toolkit/played_media.ts";
import { type AudioElementFactory, MediaSlot } from "./media_slot.ts";
import { NearEndCue } from "./near_end_cue.ts";
import { PlayedTimeWatch } from "./played_time_watch.ts";

// The next file is fetched beyond its start only from this long before the current one
// ends, so a track left early costs no more than the start of the next.
const nextFetchLead = 60;

/**
 * The playlist's files on two alternating media slots: the current item on the
 * active one, the next preloaded on the standby, and after a handoff the previous
 * item left to play out its last milliseconds as the tail.
 */
export class SlotPair {
  readonly all: readonly [MediaSlot, MediaSlot];
  private activeIndex = 0;
  private tailSlot: MediaSlot | null = null;
  private addresses: readonly string[] = [];
  private urls: readonly string[] = [];

  constructor(create: AudioElementFactory, bin: AbortSignal) {
    this.all = [new MediaSlot(create, bin), new MediaSlot(create, bin)];
    for (const slot of this.all) {
      new PlayedTimeWatch(slot.element, reportPlayed, bin);
      new NearEndCue(
        slot.element,
        nextFetchLead,
        () => {
          if (slot === this.active) this.standby.fetchAll();
        },
        bin,
      );
    }
  }

  get active(): MediaSlot {
    return this.all[this.activeIndex];
  }

  get standby(): MediaSlot {
    return this.all[1 - this.activeIndex];
  }

  get tail(): MediaSlot | null {
    return this.tailSlot;
  }

  get length(): number {
    return this.urls.length;
  }

  urlOf(item: number): string {
    return this.urls[item] ?? "";
  }

  /** Takes a new playlist: every slot stops and forgets what it held of the old one. */
  replace(addresses: readonly string[], urls: readonly string[]): void {
    this.cancelWaiters();
    this.tailSlot = null;
    for (const slot of this.all) {
      slot.pause();
      slot.item = null;
    }
    this.addresses = [...addresses];
    this.urls = urls;
  }

  /**
   * Makes `item` current at `seconds`, taking the preloaded slot when it holds it. A
   * handoff leaves the outgoing slot playing to its end as the tail.
   */
  show(item: number, seconds: number, handoff: boolean): void {
    this.cancelWaiters();
    const outgoing = this.active;
    this.endTail();
    if (handoff) this.tailSlot = outgoing;
    else outgoing.pause();
    const standby = this.standby;
    const url = this.urls[item];
    if (standby.item === item && !standby.needsReload) {
      this.activeIndex = 1 - this.activeIndex;
      this.active.fetchAll();
    } else if (standby.item === null && standby.holds(url)) {
      this.activeIndex = 1 - this.activeIndex;
      this.active.assign(item, url, this.addresses[item]);
    } else {
      outgoing.assign(item, url, this.addresses[item]);
    }
    const element = this.active.element;
    if (element.currentTime !== seconds) element.currentTime = seconds;
    // The next file is taken up now, inside the tap, so that it gets its muted start there.
    this.preloadAfter(item);
  }

  /**
   * Before any playlist, fetches ahead the start of the file a first load is likely to
   * begin with; once a playlist is loaded both slots serve it and this does nothing.
   */
  prepare(url: string, address: string): void {
    if (this.urls.length === 0) this.active.prepare(url, address);
  }

  /** The standby slot fetches the item after `item`, unless a tail still sounds on it. */
  preloadAfter(item: number): void {
    const next = item + 1;
    const standby = this.standby;
    if (next >= this.urls.length || standby === this.tailSlot) return;
    if (standby.item !== next || standby.needsReload) {
      standby.assign(next, this.urls[next], this.addresses[next], "metadata");
    }
    if (this.active.remainingMilliseconds <= nextFetchLead * 1000) standby.fetchAll();
  }

  /** A standby slot left with a file of an earlier playlist lets it go. */
  clearUnusedStandby(): void {
    if (this.standby.item === null) this.standby.clear();
  }

  /** Whether `slot` still plays `item` and the next item is ready to sound at once on the standby. */
  canHandOff(slot: MediaSlot, item: number): boolean {
    const standby = this.standby;
    return (
      slot === this.active &&
      slot.item === item &&
      !slot.element.paused &&
      !slot.element.seeking &&
      item + 1 < this.urls.length &&
      standby.item === item + 1 &&
      standby.hasFutureData
    );
  }

  /** Silences a tail left by a handoff: the playlist moved elsewhere. True when there was one. */
  endTail(): boolean {
    const tail = this.tailSlot;
    if (tail === null) return false;
    this.tailSlot = null;
    tail.pause();
    return true;
  }

  /** The tail played out: its slot is free to preload again. */
  tailEnded(): void {
    this.tailSlot = null;
  }

  pauseAll(): void {
    for (const slot of this.all) slot.pause();
  }

  clearAll(): void {
    this.tailSlot = null;
    this.cancelWaiters();
    for (const slot of this.all) slot.clear();
  }

  get isWaiting(): boolean {
    return this.all.some((slot) => slot.hasWaiters);
  }

  cancelWaiters(): void {
    for (const slot of this.all) slot.cancelWaiters();
  }
}
