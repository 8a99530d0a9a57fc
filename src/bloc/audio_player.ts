import { BroadcastStreamController } from "../toolkit/broadcast_stream.ts";
import { reportUndecodable } from "../toolkit/undecodable_media.ts";
import { ValueStreamController } from "../toolkit/value_stream.ts";
import { resolveAssetAddress } from "./asset_url.ts";
import type { Microseconds, Player } from "./player.ts";

/** How an `AudioPlayer` turns addresses into URLs; the app's asset files by default. */
export interface AudioPlayerOptions {
  readonly resolve?: (address: string) => string;
}

/** One of the two alternating elements and what it holds. */
interface Slot {
  readonly element: HTMLAudioElement;
  /** The playlist item whose file is set on the element; null when it holds nothing of this playlist. */
  item: number | null;
  /** Whether a muted start has been tried from a tap, so iOS lets it start later without one. */
  unlocked: boolean;
  /** Set when we paused the element, so its `pause` event is not taken for an interruption. */
  pausedByUs: boolean;
  /** Starts under way; their rejection reports a failure, so the `error` event need not. */
  starting: number;
  /** Pending loads and seeks on this element; each entry settles its wait as superseded. */
  readonly waiters: Set<() => void>;
}

const haveCurrentData = 2;
const haveFutureData = 3;
// The next item is started this long before the current one ends: about the time a
// preloaded element takes to sound while another one plays, so one item ends as the
// next begins.
const handoffLead = 20;
// Within this much of the end the handoff is timed; wide enough for `timeupdate`
// (every 250 ms) to catch it while the page is hidden and frames do not run.
const handoffWindow = 400;
// A re-aimed handoff closer than this to its mark just goes.
const handoffTolerance = 3;

const mediaErrorNames: Readonly<Record<number, string>> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

const toMicroseconds = (seconds: number): Microseconds => Math.round(seconds * 1_000_000);

function describeMediaError(error: MediaError | null): string {
  if (error === null) return "unknown media error";
  const name = mediaErrorNames[error.code] ?? `media error ${error.code}`;
  return error.message ? `${name} (${error.message})` : name;
}

function describeError(error: unknown): string {
  return error instanceof Error || error instanceof DOMException
    ? `${error.name}: ${error.message}`
    : String(error);
}

// A play() promise rejected this way was cut short by our own pause or a new source: not a failure.
const isInterruption = (error: unknown): boolean =>
  error instanceof DOMException && error.name === "AbortError";

const isReady = (element: HTMLAudioElement): boolean =>
  element.readyState >= haveCurrentData && !element.seeking;

/**
 * The app's playlist player over two alternating audio elements: the current item
 * plays on one while the next item is preloaded on the other, so it follows
 * without a gap. Media events become the `Player` streams; every listener sits in
 * one disposal bin that `release` empties.
 */
export class AudioPlayer implements Player {
  private readonly resolve: (address: string) => string;
  private readonly bin = new AbortController();
  private readonly slots: readonly [Slot, Slot];
  private activeSlot = 0;
  private addresses: readonly string[] = [];
  private urls: readonly string[] = [];
  private isPlaying = false;
  private released = false;
  private frame: number | null = null;
  private handoff: ReturnType<typeof setTimeout> | null = null;
  // The previous item's element, left to play out its last milliseconds after a handoff.
  private tail: Slot | null = null;
  private lastPosition: Microseconds | null = null;
  // undefined: nothing reported for the current item yet, so even null is news.
  private lastDuration: Microseconds | null | undefined;
  private readonly durations = new BroadcastStreamController<Microseconds | null>();
  private readonly positions = new BroadcastStreamController<Microseconds>();
  private readonly index = new ValueStreamController<number | null>(null);
  private readonly completions = new BroadcastStreamController<void>();
  private readonly interruptions = new BroadcastStreamController<void>();

  readonly durationStream = this.durations.stream;
  readonly positionStream = this.positions.stream;
  readonly currentIndexStream = this.index.stream;
  readonly completedStream = this.completions.stream;
  readonly interruptionStream = this.interruptions.stream;

  constructor(options: AudioPlayerOptions = {}) {
    this.resolve = options.resolve ?? ((address) => resolveAssetAddress(address));
    this.slots = [this.createSlot(), this.createSlot()];
    document.addEventListener("visibilitychange", () => this.onVisibilityChange(), {
      signal: this.bin.signal,
    });
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get currentIndex(): number | null {
    return this.index.value;
  }

  async load(addresses: readonly string[], startIndex: number): Promise<void> {
    this.ensureAlive();
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= addresses.length) {
      throw new Error(`Cannot start a playlist of ${addresses.length} items at item ${startIndex}`);
    }
    // Resolve everything first, so a bad address leaves the earlier playlist as it was.
    const urls = addresses.map((address) => this.resolve(address));
    this.cancelWaiters();
    this.cancelHandoff();
    this.tail = null;
    for (const slot of this.slots) {
      this.pauseSlot(slot);
      slot.item = null;
    }
    this.addresses = [...addresses];
    this.urls = urls;
    this.showItem(startIndex, 0);
    this.clearUnusedStandby();
    this.unlock();
    this.emitPosition(true);
    this.resumeAfterChange();
    await this.whenReady(this.active);
  }

  async play(): Promise<void> {
    this.ensureAlive();
    if (this.active.item === null) throw new Error("Nothing to play: no playlist is loaded");
    this.isPlaying = true;
    this.unlock(this.active);
    this.startLoop();
    await this.startActive();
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
      this.cancelHandoff();
      this.active.element.currentTime = seconds;
    }
    const slot = this.active;
    await this.whenReady(slot);
    if (slot === this.active) this.emitPosition(true);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.isPlaying = false;
    this.bin.abort();
    this.stopLoop();
    this.cancelHandoff();
    this.tail = null;
    this.cancelWaiters();
    for (const slot of this.slots) {
      this.pauseSlot(slot);
      slot.item = null;
      slot.element.removeAttribute("src");
      slot.element.load();
    }
  }

  private get active(): Slot {
    return this.slots[this.activeSlot];
  }

  private get standby(): Slot {
    return this.slots[1 - this.activeSlot];
  }

  private createSlot(): Slot {
    const element = document.createElement("audio");
    element.preload = "auto";
    const slot: Slot = {
      element,
      item: null,
      unlocked: false,
      pausedByUs: true,
      starting: 0,
      waiters: new Set(),
    };
    const on = (type: string, handler: () => void) =>
      element.addEventListener(type, handler, { signal: this.bin.signal });
    on("ended", () => this.onEnded(slot));
    on("pause", () => this.onPause(slot));
    on("timeupdate", () => {
      if (slot === this.active) this.planHandoff();
    });
    on("durationchange", () => {
      if (slot === this.active) this.reportDuration();
    });
    on("error", () => this.onError(slot));
    return slot;
  }

  private ensureAlive(): void {
    if (this.released) throw new Error("The audio player has been released");
  }

  private addressOf(slot: Slot): string {
    return slot.item === null ? "(nothing)" : (this.addresses[slot.item] ?? "(nothing)");
  }

  /**
   * Makes `index` the current item at `seconds`, taking the preloaded element when it
   * holds it. A handoff leaves the outgoing element playing to its end.
   */
  private showItem(index: number, seconds: number, handoff = false): void {
    this.cancelWaiters();
    this.cancelHandoff();
    const outgoing = this.active;
    this.endTail();
    if (handoff) this.tail = outgoing;
    else this.pauseSlot(outgoing);
    const standby = this.standby;
    if (standby.item === index && standby.element.error === null) {
      this.activeSlot = 1 - this.activeSlot;
    } else {
      this.assign(outgoing, index);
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
    if (standby.item !== next || standby.element.error !== null) this.assign(standby, next);
  }

  /** A standby element left with a file of an earlier playlist lets it go. */
  private clearUnusedStandby(): void {
    const standby = this.standby;
    if (standby.item !== null || !standby.element.hasAttribute("src")) return;
    standby.element.removeAttribute("src");
    standby.element.load();
  }

  private assign(slot: Slot, index: number): void {
    this.pauseSlot(slot);
    slot.item = index;
    slot.element.src = this.urls[index];
  }

  private pauseSlot(slot: Slot): void {
    slot.pausedByUs = true;
    slot.element.pause();
  }

  private halt(): void {
    this.isPlaying = false;
    this.stopLoop();
    this.cancelHandoff();
    for (const slot of this.slots) this.pauseSlot(slot);
    if (this.tail !== null) {
      this.tail = null;
      this.preloadNext();
    }
    if (this.active.item !== null) this.emitPosition(true);
  }

  /** Starts the current element; resolves once it plays or a later request cut the start short. */
  private async startActive(): Promise<void> {
    const slot = this.active;
    const address = this.addressOf(slot);
    slot.pausedByUs = false;
    // An element that failed before gets a fresh try at its file.
    if (slot.element.error !== null) slot.element.load();
    slot.starting++;
    try {
      await slot.element.play();
      slot.unlocked = true;
    } catch (error) {
      if (isInterruption(error)) return;
      if (slot === this.active && !slot.pausedByUs) {
        this.isPlaying = false;
        this.stopLoop();
      }
      throw new Error(`Could not play ${address}: ${describeError(error)}`);
    } finally {
      slot.starting--;
    }
  }

  /** After the current item changed by itself or by a seek, playback carries on if it was running. */
  private resumeAfterChange(): void {
    if (!this.isPlaying) return;
    this.startActive().catch((error: unknown) => {
      console.error(`Lumavey stopped playing: ${error instanceof Error ? error.message : error}`);
      this.interruptions.add();
    });
  }

  /**
   * iOS lets an element start without a tap only once it has started from one, so
   * each element holding a file gets a muted start, paused at once, while a tap is
   * being handled. `except` is the element about to be started for real.
   */
  private unlock(except?: Slot): void {
    const activation = navigator.userActivation as UserActivation | undefined;
    if (activation !== undefined && !activation.isActive) return;
    for (const slot of this.slots) {
      if (slot === except || slot.unlocked || slot.item === null) continue;
      const element = slot.element;
      const address = this.addressOf(slot);
      const wasMuted = element.muted;
      element.muted = true;
      slot.pausedByUs = false;
      element.play().catch((error: unknown) => {
        if (!isInterruption(error)) {
          console.warn(
            `Lumavey could not prepare ${address} to start on its own: ${describeError(error)}`,
          );
        }
      });
      this.pauseSlot(slot);
      element.muted = wasMuted;
      slot.unlocked = true;
    }
  }

  /** Waits until the element can play at its position; a later load or item change ends the wait. */
  private whenReady(slot: Slot): Promise<void> {
    const element = slot.element;
    const address = this.addressOf(slot);
    const failure = () =>
      new Error(`Could not load ${address}: ${describeMediaError(element.error)}`);
    if (element.error !== null) return Promise.reject(failure());
    if (isReady(element)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const listeners = new AbortController();
      const settle = (error?: Error) => {
        listeners.abort();
        slot.waiters.delete(superseded);
        if (error) reject(error);
        else resolve();
      };
      const superseded = () => settle();
      const check = () => {
        if (isReady(element)) settle();
      };
      for (const type of ["loadeddata", "canplay", "seeked"]) {
        element.addEventListener(type, check, { signal: listeners.signal });
      }
      element.addEventListener("error", () => settle(failure()), { signal: listeners.signal });
      slot.waiters.add(superseded);
    });
  }

  private cancelWaiters(): void {
    for (const slot of this.slots) for (const superseded of [...slot.waiters]) superseded();
  }

  private onEnded(slot: Slot): void {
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
    this.stopLoop();
    this.completions.add();
  }

  /** Moves on to the next item; a handoff starts it while the current one plays its last moment. */
  private advance(handoff: boolean): void {
    const next = (this.index.value ?? 0) + 1;
    this.showItem(next, 0, handoff);
    this.emitPosition(true);
    this.resumeAfterChange();
  }

  /**
   * Waiting for `ended` leaves a gap of tens of milliseconds (the event comes late
   * and a start takes time), so near the end of an item the next one is started on
   * a timer instead; `ended` still advances if the timer could not run in time.
   */
  private planHandoff(): void {
    const slot = this.active;
    const item = slot.item;
    if (this.handoff !== null || item === null || !this.canHandOff(slot, item)) return;
    const remaining = this.remainingMilliseconds(slot);
    if (!(remaining <= handoffWindow)) return;
    // Aim again when the timer fires: the element's clock can stall (a buffer underrun,
    // a busy thread), so the end may have moved since the timer was set.
    const aim = (wait: number) => {
      this.handoff = setTimeout(() => {
        this.handoff = null;
        if (this.active !== slot || !this.canHandOff(slot, item)) return;
        const left = this.remainingMilliseconds(slot);
        if (left - handoffLead > handoffTolerance) aim(left - handoffLead);
        else this.advance(true);
      }, wait);
    };
    aim(Math.max(0, remaining - handoffLead));
  }

  private canHandOff(slot: Slot, item: number): boolean {
    const standby = this.standby;
    return (
      this.isPlaying &&
      slot.item === item &&
      item + 1 < this.urls.length &&
      !slot.element.paused &&
      !slot.element.seeking &&
      standby.item === item + 1 &&
      standby.element.readyState >= haveFutureData
    );
  }

  private remainingMilliseconds(slot: Slot): number {
    const element = slot.element;
    return ((element.duration - element.currentTime) / element.playbackRate) * 1000;
  }

  private cancelHandoff(): void {
    if (this.handoff === null) return;
    clearTimeout(this.handoff);
    this.handoff = null;
  }

  /** Silences a tail left by a handoff: the playlist moved elsewhere. */
  private endTail(): void {
    const tail = this.tail;
    if (tail === null) return;
    this.tail = null;
    this.pauseSlot(tail);
  }

  private onPause(slot: Slot): void {
    const element = slot.element;
    if (slot !== this.active || !this.isPlaying || slot.pausedByUs) return;
    // Still playing (a start followed), or the pause that precedes `ended`: not an interruption.
    if (!element.paused || element.ended) return;
    this.isPlaying = false;
    this.stopLoop();
    this.cancelHandoff();
    this.emitPosition(true);
    this.interruptions.add();
  }

  private onError(slot: Slot): void {
    if (slot.item === null) return;
    // A file that cannot be decoded (MEDIA_ERR_DECODE, MEDIA_ERR_SRC_NOT_SUPPORTED) must not
    // stay on as the offline copy.
    const code = slot.element.error?.code;
    if (code === 3 || code === 4) reportUndecodable(slot.element.currentSrc);
    const reason = describeMediaError(slot.element.error);
    const address = this.addressOf(slot);
    if (slot !== this.active) {
      console.error(`Lumavey could not preload ${address}: ${reason}`);
      return;
    }
    const wasPlaying = this.isPlaying;
    this.isPlaying = false;
    this.stopLoop();
    this.cancelHandoff();
    // A pending load, seek or start hands the failure to whoever asked instead.
    if (slot.waiters.size > 0 || slot.starting > 0) return;
    console.error(`Lumavey could not play ${address}: ${reason}`);
    if (wasPlaying) this.interruptions.add();
  }

  private onVisibilityChange(): void {
    if (document.visibilityState === "visible") {
      if (this.active.item !== null) this.emitPosition(true);
      this.startLoop();
    } else {
      this.stopLoop();
    }
  }

  // `timeupdate` fires only a few times a second, too rarely for a smooth seek bar,
  // so the position is read on animation frames while playing and visible.
  private startLoop(): void {
    if (this.frame !== null || !this.isPlaying || document.visibilityState !== "visible") return;
    const tick = () => {
      this.frame = null;
      if (!this.isPlaying || document.visibilityState !== "visible") return;
      this.emitPosition(false);
      this.planHandoff();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopLoop(): void {
    if (this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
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
