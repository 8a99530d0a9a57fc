import { signal } from "@preact/signals";
import { BroadcastStreamController } from "../toolkit/broadcast_stream.ts";
import { ValueStreamController } from "../toolkit/value_stream.ts";
import { resolveAssetAddress } from "./asset_url.ts";
import { classifyFailure } from "./failure_cause.ts";
import { HandoffSchedule } from "./handoff_schedule.ts";
import { describeMediaError } from "./media_errors.ts";
import { type AudioElementFactory, createAudioElement, MediaSlot } from "./media_slot.ts";
import type { Microseconds, PlaybackFailure, PlaybackState, Player } from "./player.ts";
import { PositionClock, type VisibilitySource } from "./position_clock.ts";
import { giveUpAfter, ProgressWatch } from "./progress_watch.ts";

/** How an `AudioPlayer` turns addresses into URLs and gets its elements; the app's own by default. */
export interface AudioPlayerOptions {
  readonly resolve?: (address: string) => string;
  readonly createElement?: AudioElementFactory;
  readonly page?: VisibilitySource;
}

const toMicroseconds = (seconds: number): Microseconds => Math.round(seconds * 1_000_000);

/**
 * The app's playlist player over two alternating media slots: the current item plays
 * on one while the next is preloaded on the other, so it follows without a gap. The
 * elements' events decide `state`; every listener sits in one disposal bin that
 * `release` empties.
 */
export class AudioPlayer implements Player {
  private readonly resolve: (address: string) => string;
  private readonly bin = new AbortController();
  private readonly slots: readonly [MediaSlot, MediaSlot];
  private readonly clock: PositionClock;
  private readonly handoff = new HandoffSchedule();
  private readonly watch = new ProgressWatch(
    () => this.onStalled(),
    () => this.fail(this.active, true),
  );
  private activeSlot = 0;
  private addresses: readonly string[] = [];
  private urls: readonly string[] = [];
  private isPlaying = false;
  private released = false;
  // The previous item's slot, left to play out its last milliseconds after a handoff.
  private tail: MediaSlot | null = null;
  private lastPosition: Microseconds | null = null;
  // The element's clock when progress was last looked for; it moving means sound.
  private lastSeenTime = -1;
  // undefined: nothing reported for the current item yet, so even null is news.
  private lastDuration: Microseconds | null | undefined;
  private readonly status = signal<PlaybackState>("idle");
  private readonly lastFailure = signal<PlaybackFailure | null>(null);
  private readonly durations = new BroadcastStreamController<Microseconds | null>();
  private readonly positions = new BroadcastStreamController<Microseconds>();
  private readonly index = new ValueStreamController<number | null>(null);

  readonly state = this.status;
  readonly failure = this.lastFailure;
  readonly durationStream = this.durations.stream;
  readonly positionStream = this.positions.stream;
  readonly currentIndexStream = this.index.stream;

  constructor(options: AudioPlayerOptions = {}) {
    this.resolve = options.resolve ?? ((address) => resolveAssetAddress(address));
    const create = options.createElement ?? createAudioElement;
    this.slots = [this.createSlot(create), this.createSlot(create)];
    this.clock = new PositionClock(() => this.onFrame(), this.bin.signal, options.page);
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get currentIndex(): number | null {
    return this.index.value;
  }

  get position(): Microseconds {
    return this.active.item === null ? 0 : toMicroseconds(this.active.element.currentTime);
  }

  async load(addresses: readonly string[], startIndex: number): Promise<void> {
    this.ensureAlive();
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= addresses.length) {
      throw new Error(`Cannot start a playlist of ${addresses.length} items at item ${startIndex}`);
    }
    // Resolve everything first, so a bad address leaves the earlier playlist as it was.
    const urls = addresses.map((address) => this.resolve(address));
    this.cancelWaiters();
    this.handoff.cancel();
    this.tail = null;
    for (const slot of this.slots) {
      slot.pause();
      slot.item = null;
    }
    this.addresses = [...addresses];
    this.urls = urls;
    this.showItem(startIndex, 0);
    this.clearUnusedStandby();
    for (const slot of this.slots) slot.unlock();
    this.emitPosition(true);
    this.setState(this.isPlaying ? "loading" : "paused");
    this.resumeAfterChange();
    await this.waitForData(this.active);
  }

  async play(): Promise<void> {
    this.ensureAlive();
    const slot = this.active;
    if (slot.item === null) throw new Error("Nothing to play: no playlist is loaded");
    this.isPlaying = true;
    this.standby.unlock();
    if (slot.element.paused || slot.needsReload || this.status.peek() !== "playing") {
      this.setState("loading");
      this.watch.arm(false);
    }
    this.clock.start();
    await this.start(slot);
  }

  async pause(): Promise<void> {
    this.ensureAlive();
    this.halt();
  }

  async stop(): Promise<void> {
    this.ensureAlive();
    this.halt();
  }

  async seek(position: Microseconds, index?: number): Promise<void> {
    this.ensureAlive();
    if (this.active.item === null) throw new Error("Cannot seek: no playlist is loaded");
    if (!Number.isFinite(position) || position < 0) {
      throw new Error(`Cannot seek to ${position} µs`);
    }
    const seconds = position / 1_000_000;
    if (index !== undefined && index !== this.index.value) {
      if (!Number.isInteger(index) || index < 0 || index >= this.urls.length) {
        throw new Error(`Cannot seek to item ${index} of a playlist of ${this.urls.length} items`);
      }
      this.showItem(index, seconds);
      this.resumeAfterChange();
    } else {
      this.handoff.cancel();
      this.watch.disarm();
      const active = this.active;
      // A failed item is fetched again: a seek to it is the way back to it.
      if (active.needsReload) active.reload();
      active.element.currentTime = seconds;
    }
    if (this.status.peek() === "failed" || this.status.peek() === "ended") {
      this.setState(this.isPlaying ? "loading" : "paused");
    }
    const slot = this.active;
    await this.waitForData(slot);
    if (slot === this.active) this.emitPosition(true);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.isPlaying = false;
    this.bin.abort();
    this.clock.stop();
    this.handoff.cancel();
    this.watch.disarm();
    this.tail = null;
    this.cancelWaiters();
    for (const slot of this.slots) slot.clear();
    this.setState("idle");
  }

  private get active(): MediaSlot {
    return this.slots[this.activeSlot];
  }

  private get standby(): MediaSlot {
    return this.slots[1 - this.activeSlot];
  }

  private setState(state: PlaybackState): void {
    this.status.value = state;
  }

  private createSlot(create: AudioElementFactory): MediaSlot {
    const slot = new MediaSlot(create, this.bin.signal);
    slot.on("ended", () => this.onEnded(slot));
    slot.on("pause", () => this.onPause(slot));
    slot.on("playing", () => {
      if (this.isCurrentAndPlaying(slot)) this.progressed();
    });
    slot.on("waiting", () => {
      if (this.isCurrentAndPlaying(slot)) this.watch.arm(true);
    });
    slot.on("timeupdate", () => {
      if (slot !== this.active) return;
      this.noticeProgress();
      this.planHandoff();
    });
    slot.on("durationchange", () => {
      if (slot === this.active) this.reportDuration();
    });
    slot.on("error", () => this.onError(slot));
    return slot;
  }

  private isCurrentAndPlaying(slot: MediaSlot): boolean {
    return slot === this.active && this.isPlaying && !slot.element.paused;
  }

  private ensureAlive(): void {
    if (this.released) throw new Error("The audio player has been released");
  }

  /**
   * Makes `index` the current item at `seconds`, taking the preloaded slot when it
   * holds it. A handoff leaves the outgoing slot playing to its end.
   */
  private showItem(index: number, seconds: number, handoff = false): void {
    this.cancelWaiters();
    this.handoff.cancel();
    this.watch.disarm();
    const outgoing = this.active;
    this.endTail();
    if (handoff) this.tail = outgoing;
    else outgoing.pause();
    const standby = this.standby;
    if (standby.item === index && !standby.needsReload) {
      this.activeSlot = 1 - this.activeSlot;
    } else {
      outgoing.assign(index, this.urls[index], this.addresses[index]);
    }
    const element = this.active.element;
    if (element.currentTime !== seconds) element.currentTime = seconds;
    this.index.value = index;
    this.lastPosition = null;
    this.lastDuration = undefined;
    this.reportDuration();
    this.preloadNext();
  }

  private preloadNext(): void {
    const next = (this.index.value ?? 0) + 1;
    const standby = this.standby;
    // A tail still sounding keeps its file until it has played out.
    if (next >= this.urls.length || standby === this.tail) return;
    if (standby.item !== next || standby.needsReload) {
      standby.assign(next, this.urls[next], this.addresses[next]);
    }
  }

  /** A standby slot left with a file of an earlier playlist lets it go. */
  private clearUnusedStandby(): void {
    if (this.standby.item === null) this.standby.clear();
  }

  private halt(): void {
    this.isPlaying = false;
    this.clock.stop();
    this.handoff.cancel();
    this.watch.disarm();
    for (const slot of this.slots) slot.pause();
    if (this.tail !== null) {
      this.tail = null;
      this.preloadNext();
    }
    if (this.active.item !== null) this.emitPosition(true);
    const state = this.status.peek();
    if (state !== "failed" && state !== "idle") this.setState("paused");
  }

  /** Waits for the slot's data; no data at all for `giveUpAfter` fails the item. */
  private async waitForData(slot: MediaSlot): Promise<void> {
    const ready = slot.whenReady();
    if (slot.hasWaiters) this.watch.arm(false);
    try {
      await ready;
    } finally {
      const waiting = this.slots.some((candidate) => candidate.hasWaiters);
      if (!waiting && !this.isPlaying) this.watch.disarm();
    }
  }

  /** Starts `slot`; a failure to start stops playback and goes to whoever asked. */
  private async start(slot: MediaSlot): Promise<void> {
    try {
      await slot.start();
    } catch (error) {
      // The failure of the item itself has been reported already.
      if (this.status.peek() === "failed") return;
      if (slot === this.active && !slot.pausedByUs) {
        this.isPlaying = false;
        this.clock.stop();
        this.watch.disarm();
        this.setState("paused");
      }
      throw error;
    }
  }

  /** After the current item changed by itself or by a seek, playback carries on if it was running. */
  private resumeAfterChange(): void {
    if (!this.isPlaying) return;
    this.setState("loading");
    this.watch.arm(false);
    this.start(this.active).catch((error: unknown) => {
      console.error(`Lumavey stopped playing: ${error instanceof Error ? error.message : error}`);
    });
  }

  private cancelWaiters(): void {
    for (const slot of this.slots) slot.cancelWaiters();
  }

  private onEnded(slot: MediaSlot): void {
    if (slot === this.tail) {
      this.tail = null;
      this.preloadNext();
      return;
    }
    if (slot !== this.active || slot.item === null) return;
    this.emitPosition(true);
    if (slot.item + 1 < this.urls.length) {
      this.advance(false);
      return;
    }
    this.isPlaying = false;
    this.clock.stop();
    this.watch.disarm();
    this.setState("ended");
  }

  /** Moves on to the next item; a handoff starts it while the current one plays its last moment. */
  private advance(handoff: boolean): void {
    const next = (this.index.value ?? 0) + 1;
    this.showItem(next, 0, handoff);
    this.emitPosition(true);
    this.resumeAfterChange();
  }

  private planHandoff(): void {
    const slot = this.active;
    const item = slot.item;
    if (item === null) return;
    this.handoff.plan({
      remaining: () => slot.remainingMilliseconds,
      canHandOff: () => this.canHandOff(slot, item),
      handOff: () => this.advance(true),
    });
  }

  private canHandOff(slot: MediaSlot, item: number): boolean {
    const standby = this.standby;
    return (
      this.isPlaying &&
      slot === this.active &&
      slot.item === item &&
      item + 1 < this.urls.length &&
      !slot.element.paused &&
      !slot.element.seeking &&
      standby.item === item + 1 &&
      standby.hasFutureData
    );
  }

  /** Silences a tail left by a handoff: the playlist moved elsewhere. */
  private endTail(): void {
    const tail = this.tail;
    if (tail === null) return;
    this.tail = null;
    tail.pause();
  }

  private onPause(slot: MediaSlot): void {
    const element = slot.element;
    if (slot !== this.active || !this.isPlaying || slot.pausedByUs) return;
    // Still playing (a start followed), or the pause that precedes `ended`: not an interruption.
    if (!element.paused || element.ended) return;
    this.isPlaying = false;
    this.clock.stop();
    this.handoff.cancel();
    this.watch.disarm();
    this.emitPosition(true);
    this.setState("paused");
  }

  private onError(slot: MediaSlot): void {
    if (slot.item === null) return;
    if (slot !== this.active) {
      // Not yet a failure of playback: the item is fetched again when its turn comes.
      console.warn(
        `Lumavey could not preload ${slot.address}: ${describeMediaError(slot.element.error)}`,
      );
      return;
    }
    this.fail(slot, false);
  }

  /** The current item cannot play: playback stops, and the cause is told once known. */
  private fail(slot: MediaSlot, timedOut: boolean): void {
    const item = slot.item;
    if (item === null || this.released) return;
    const error = slot.element.error;
    const reason = timedOut
      ? `no data for ${giveUpAfter / 1000} s`
      : describeMediaError(slot.element.error);
    const address = slot.address;
    const url = this.urls[item];
    this.isPlaying = false;
    this.clock.stop();
    this.handoff.cancel();
    this.watch.disarm();
    if (timedOut) slot.abandon();
    else slot.pause();
    this.setState("failed");
    // A pending load or seek hands the failure to whoever asked; a start cut short says nothing.
    const handed = slot.failWaiters(new Error(`Could not load ${address}: ${reason}`));
    if (!handed) {
      console.error(`Lumavey could not play ${address}: ${reason}`);
    }
    classifyFailure(url, error, timedOut)
      .then((cause) => {
        if (!this.released) this.lastFailure.value = { item, address, cause };
      })
      .catch((classifying: unknown) => {
        console.error(`Lumavey could not tell why ${address} failed:`, classifying);
      });
  }

  private onStalled(): void {
    if (this.isPlaying && this.status.peek() === "playing") this.setState("stalled");
  }

  /** Sound is advancing: whatever waited for it is over. */
  private progressed(): void {
    this.watch.disarm();
    if (this.isPlaying) this.setState("playing");
  }

  /** Sound advancing shows as a moving clock on an element that has data ahead and is not seeking. */
  private noticeProgress(): void {
    const element = this.active.element;
    const time = element.currentTime;
    const moved = time !== this.lastSeenTime;
    this.lastSeenTime = time;
    if (
      moved &&
      this.isPlaying &&
      !element.paused &&
      !element.seeking &&
      this.active.hasFutureData
    ) {
      this.progressed();
    }
  }

  private onFrame(): void {
    this.emitPosition(false);
    this.noticeProgress();
    this.planHandoff();
  }

  private emitPosition(force: boolean): void {
    const position = toMicroseconds(this.active.element.currentTime);
    if (!force && position === this.lastPosition) return;
    this.lastPosition = position;
    this.positions.add(position);
  }

  private reportDuration(): void {
    const seconds = this.active.element.duration;
    const duration = Number.isFinite(seconds) ? toMicroseconds(seconds) : null;
    if (duration === this.lastDuration) return;
    this.lastDuration = duration;
    this.durations.add(duration);
  }
}
