import { describeError } from "../../shared/describe_error.ts";
import { reportUndecodable } from "../../toolkit/undecodable_media.ts";
import { resolveAssetAddress } from "./asset_url.ts";
import { DropRecovery, triesAtMost } from "./drop_recovery.ts";
import { classifyFailure } from "./failure_cause.ts";
import { HandoffSchedule, handoffWindow } from "./handoff_schedule.ts";
import { describeCause, failureReason, reportItemFailure } from "./item_failure.ts";
import { type AudioElementFactory, createAudioElement, type MediaSlot } from "./media_slot.ts";
import { PlaybackReports } from "./playback_reports.ts";
import { PlaybackStatus } from "./playback_status.ts";
import {
  type FailureCause,
  type Microseconds,
  type Player,
  toMicroseconds,
  toSeconds,
} from "./player.ts";
import { checkItem, checkPosition } from "./playlist_checks.ts";
import { PositionClock, type VisibilitySource } from "./position_clock.ts";
import { SlotPair } from "./slot_pair.ts";
import { TimeWatch, wakeBeforeEnd } from "./time_watch.ts";

/** How an `AudioPlayer` resolves addresses, makes its elements and sees the page; the app's own by default. */
export interface AudioPlayerOptions {
  readonly resolve?: (address: string) => string;
  readonly createElement?: AudioElementFactory;
  readonly page?: VisibilitySource;
}

/**
 * The app's playlist player: the state machine over a pair of media slots, so an
 * item follows the previous one without a gap. The elements' events decide `state`;
 * every listener sits in one disposal bin that `release` empties.
 */
export class AudioPlayer implements Player {
  private readonly resolve: (address: string) => string;
  private readonly bin = new AbortController();
  private readonly slots: SlotPair;
  private readonly clock: PositionClock;
  private readonly handoff = new HandoffSchedule();
  private readonly status = new PlaybackStatus(
    () => this.fail(this.slots.active, true),
    () => {
      this.timeWatches.get(this.slots.active)?.listen();
      this.clock.hurry();
    },
  );
  private readonly timeWatches = new Map<MediaSlot, TimeWatch>();
  private readonly reports = new PlaybackReports();
  private readonly recovery = new DropRecovery();
  private isPlaying = false;
  private released = false;

  readonly state = this.status.state;
  readonly failure = this.status.failure;
  readonly durationStream = this.reports.durationStream;
  readonly positionStream = this.reports.positionStream;
  readonly currentIndexStream = this.reports.currentIndexStream;
  readonly currentItem = this.reports.currentItem;

  constructor(options: AudioPlayerOptions = {}) {
    this.resolve = options.resolve ?? ((address) => resolveAssetAddress(address));
    this.slots = new SlotPair(options.createElement ?? createAudioElement, this.bin.signal);
    for (const slot of this.slots.all) this.listenTo(slot);
    // Every frame only while sound is awaited or an item's end is near; steadily otherwise.
    this.clock = new PositionClock(
      () => this.onFrame(),
      this.bin.signal,
      options.page,
      () => this.watchesClosely(this.slots.active),
    );
    const stopHearing = this.status.state.subscribe((state) => {
      if (state === "playing") this.recovery.heard();
    });
    this.bin.signal.addEventListener("abort", stopHearing);
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get currentIndex(): number | null {
    return this.reports.currentIndex;
  }

  get position(): Microseconds {
    const active = this.slots.active;
    return active.item === null ? 0 : toMicroseconds(active.element.currentTime);
  }

  async load(addresses: readonly string[], startIndex: number): Promise<void> {
    this.ensureAlive();
    checkItem(startIndex, addresses.length, "start");
    // Resolve everything first, so a bad address leaves the earlier playlist as it was.
    const urls = addresses.map((address) => this.resolve(address));
    this.handoff.cancel();
    this.slots.replace(addresses, urls);
    this.showItem(startIndex, 0);
    this.slots.clearUnusedStandby();
    for (const slot of this.slots.all) slot.unlock();
    this.emitPosition(true);
    this.status.value = this.isPlaying ? "loading" : "paused";
    this.resumeAfterChange();
    await this.waitForData(this.slots.active);
  }

  prepare(addresses: readonly string[], index: number): void {
    if (this.released || this.slots.length > 0) return;
    const address = addresses[index];
    try {
      checkItem(index, addresses.length, "fetch ahead");
      this.slots.prepare(this.resolve(address), address);
    } catch (error) {
      console.error(
        `Lumavey could not fetch ahead ${address ?? "(nothing)"}: ${describeError(error)}`,
      );
    }
  }

  async play(): Promise<void> {
    this.ensureAlive();
    const slot = this.slots.active;
    if (slot.item === null) throw new Error("Nothing to play: no playlist is loaded");
    this.isPlaying = true;
    this.slots.standby.unlock();
    if (slot.element.paused || slot.needsReload || this.status.value !== "playing") {
      this.status.starting();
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
    const active = this.slots.active;
    if (active.item === null) throw new Error("Cannot seek: no playlist is loaded");
    const seconds = toSeconds(position);
    checkPosition(seconds);
    if (index !== undefined && index !== this.reports.currentIndex) {
      checkItem(index, this.slots.length, "seek in");
      this.showItem(index, seconds);
      this.resumeAfterChange();
    } else {
      this.handoff.cancel();
      this.status.settled();
      this.recovery.forget();
      // A failed item is fetched again: a seek to it is the way back to it.
      if (active.needsReload) active.reload();
      active.element.currentTime = seconds;
    }
    const state = this.status.value;
    if (state === "failed" || state === "ended") {
      this.status.value = this.isPlaying ? "loading" : "paused";
    }
    const slot = this.slots.active;
    await this.waitForData(slot);
    if (slot === this.slots.active) this.emitPosition(true);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.bin.abort();
    this.stopRunning();
    this.slots.clearAll();
    this.status.value = "idle";
  }

  private listenTo(slot: MediaSlot): void {
    slot.on("ended", () => this.onEnded(slot));
    slot.on("pause", () => this.onPause(slot));
    slot.on("playing", () => {
      if (this.isCurrentAndPlaying(slot)) this.status.progressed(true);
    });
    slot.on("waiting", () => {
      if (this.isCurrentAndPlaying(slot)) this.status.underrun();
    });
    // On a hidden page no frame runs: the element's own clock tells when sound comes and
    // when to time the handoff, and is listened to only while one of those is awaited.
    const watch = new TimeWatch(
      slot.element,
      {
        onTime: () => {
          if (slot !== this.slots.active) return;
          if (this.status.awaitingProgress) this.status.notice(slot, this.isPlaying);
          if (slot.remainingMilliseconds <= handoffWindow) this.planHandoff();
        },
        wanted: () => slot === this.slots.active && this.watchesClosely(slot),
      },
      this.bin.signal,
    );
    this.timeWatches.set(slot, watch);
    slot.on("durationchange", () => {
      // A file fetched ahead is no item yet: its duration is told once it is loaded.
      if (slot === this.slots.active && slot.item !== null) this.reports.duration(slot.element);
    });
    slot.on("error", () => this.onError(slot));
  }

  /** Sound is awaited, or the item's end is near enough that the handoff is to be timed. */
  private watchesClosely(slot: MediaSlot): boolean {
    return this.status.awaitingProgress || slot.remainingMilliseconds <= wakeBeforeEnd;
  }

  private isCurrentAndPlaying(slot: MediaSlot): boolean {
    return slot === this.slots.active && this.isPlaying && !slot.element.paused;
  }

  private ensureAlive(): void {
    if (this.released) throw new Error("The audio player has been released");
  }

  /** Playback stops: no frames, no handoff, nothing watched. */
  private stopRunning(): void {
    this.isPlaying = false;
    this.recovery.forget();
    this.clock.stop();
    this.handoff.cancel();
    this.status.settled();
  }

  private showItem(index: number, seconds: number, handoff = false): void {
    this.handoff.cancel();
    this.status.settled();
    this.recovery.forget();
    this.slots.show(index, seconds, handoff);
    this.reports.newItem(index, this.slots.active.address, this.slots.active.element);
  }

  private halt(): void {
    this.stopRunning();
    this.slots.pauseAll();
    if (this.slots.endTail()) this.slots.preloadAfter(this.reports.currentIndex ?? 0);
    if (this.slots.active.item !== null) this.emitPosition(true);
    const state = this.status.value;
    if (state !== "failed" && state !== "idle") this.status.value = "paused";
  }

  /** Waits for the slot's data; no data at all for a long while fails the item. */
  private async waitForData(slot: MediaSlot): Promise<void> {
    const ready = slot.whenReady();
    if (slot.hasWaiters) this.status.waitingForData();
    try {
      await ready;
    } finally {
      if (!this.slots.isWaiting && !this.isPlaying) this.status.settled();
    }
  }

  /** Starts `slot`; a failure to start stops playback and goes to whoever asked. */
  private async start(slot: MediaSlot): Promise<void> {
    try {
      await slot.start();
    } catch (error) {
      // The failure of the item itself has been reported already, or its error event
      // has taken it up as a lost connection.
      if (this.status.value === "failed") return;
      if (slot === this.slots.active && this.isPlaying && slot.element.error !== null) return;
      if (slot === this.slots.active && !slot.pausedByUs) {
        this.stopRunning();
        this.status.value = "paused";
      }
      throw error;
    }
  }

  /** After the current item changed by itself or by a seek, playback carries on if it was running. */
  private resumeAfterChange(): void {
    if (!this.isPlaying) return;
    this.status.starting();
    this.start(this.slots.active).catch((error: unknown) => {
      console.error(`Lumavey stopped playing: ${describeError(error)}`);
    });
  }

  private onEnded(slot: MediaSlot): void {
    if (slot === this.slots.tail) {
      this.slots.tailEnded();
      this.slots.preloadAfter(this.reports.currentIndex ?? 0);
      return;
    }
    if (slot !== this.slots.active || slot.item === null) return;
    this.emitPosition(true);
    if (slot.item + 1 < this.slots.length) {
      this.advance(false);
      return;
    }
    this.stopRunning();
    this.status.value = "ended";
  }

  /** Moves on to the next item; a handoff starts it while the current one plays its last moment. */
  private advance(handoff: boolean): void {
    this.showItem((this.reports.currentIndex ?? 0) + 1, 0, handoff);
    this.emitPosition(true);
    this.resumeAfterChange();
  }

  private planHandoff(): void {
    const slot = this.slots.active;
    const item = slot.item;
    if (item === null) return;
    this.handoff.plan({
      remaining: () => slot.remainingMilliseconds,
      canHandOff: () => this.isPlaying && this.slots.canHandOff(slot, item),
      handOff: () => this.advance(true),
    });
  }

  private onPause(slot: MediaSlot): void {
    const element = slot.element;
    if (slot !== this.slots.active || !this.isPlaying || slot.pausedByUs) return;
    // Still playing (a start followed), or the pause that precedes `ended`: not an interruption.
    if (!element.paused || element.ended) return;
    this.stopRunning();
    this.emitPosition(true);
    this.status.value = "paused";
  }

  private onError(slot: MediaSlot): void {
    if (!slot.element.hasAttribute("src")) return;
    // A file that cannot be decoded (MEDIA_ERR_DECODE, MEDIA_ERR_SRC_NOT_SUPPORTED) must not
    // stay on as the offline copy.
    const code = slot.element.error?.code;
    if (code === 3 || code === 4) reportUndecodable(slot.element.currentSrc);
    // A standby's failure, or that of a file fetched ahead, is not yet one of playback:
    // the item is fetched again in its turn.
    if (slot === this.slots.active && slot.item !== null) this.fail(slot, false);
    else slot.warnPreloadFailed();
  }

  /**
   * The current item lost its data. While it is wanted (playing, or a load or seek
   * waits for it) an error is not yet a failure: the connection may come back. Silence
   * is one only once data had come; a file that never answered has failed.
   */
  private fail(slot: MediaSlot, timedOut: boolean): void {
    if (slot.item === null || this.released) return;
    const wanted = slot === this.slots.active && (this.isPlaying || slot.hasWaiters);
    const neverAnswered = slot.element.readyState === HTMLMediaElement.HAVE_NOTHING;
    if (!timedOut && wanted) this.lose(slot, false);
    else if (timedOut && wanted && !neverAnswered) this.lose(slot, true);
    else this.giveUp(slot, timedOut, timedOut && neverAnswered ? "network" : undefined);
  }

  /**
   * The playing item lost its data: it waits under the ring while the server is asked
   * why; a lost connection is fetched again at the position reached, anything else fails.
   */
  private lose(slot: MediaSlot, timedOut: boolean): void {
    const item = slot.item;
    if (item === null) return;
    const generation = this.recovery.generation;
    const element = slot.element;
    const at = element.currentTime;
    const ahead = slot.bufferedAhead;
    const reason = failureReason(slot, timedOut);
    this.status.recovering();
    slot.pause();
    const stillLost = () =>
      !this.released &&
      generation === this.recovery.generation &&
      slot === this.slots.active &&
      slot.item === item;
    classifyFailure(this.slots.urlOf(item), element.error, timedOut)
      .catch((error: unknown): FailureCause => {
        console.error(`Lumavey could not tell why ${slot.address} failed:`, error);
        return "network";
      })
      .then((cause) => {
        if (!stillLost()) return;
        const loss = { cause, online: navigator.onLine, bufferedAhead: ahead };
        const decision = this.recovery.weigh(loss, () => {
          if (stillLost()) this.retry(slot, at);
        });
        if (!decision.retry) {
          this.giveUp(slot, timedOut, cause);
          return;
        }
        console.warn(
          `Lumavey lost the connection for ${slot.address} at ${at.toFixed(1)} s ` +
            `(${reason}; ${describeCause(cause)}); ` +
            `trying again in ${decision.after / 1000} s (${decision.attempt} of ${triesAtMost})`,
        );
      });
  }

  /** Fetches the lost item again from `at` and plays on; it fails again if no data comes. */
  private retry(slot: MediaSlot, at: number): void {
    if (!this.isPlaying && !slot.hasWaiters) return;
    slot.reload(at);
    this.status.retrying();
    if (!this.isPlaying) return;
    this.start(slot).catch((error: unknown) => {
      console.error(`Lumavey stopped playing: ${describeError(error)}`);
    });
  }

  /** The current item cannot play: playback stops, and the cause is told once known. */
  private giveUp(slot: MediaSlot, timedOut: boolean, cause?: FailureCause): void {
    const item = slot.item;
    if (item === null || this.released) return;
    this.stopRunning();
    this.status.value = "failed";
    reportItemFailure(
      slot,
      this.slots.urlOf(item),
      timedOut,
      (failure) => {
        if (!this.released) this.status.failure.value = failure;
      },
      cause,
    );
    // A dead connection would be retried by the browser for good.
    if (timedOut) slot.abandon();
    else slot.pause();
  }

  private onFrame(): void {
    this.emitPosition(false);
    this.status.notice(this.slots.active, this.isPlaying);
    if (this.slots.active.remainingMilliseconds <= handoffWindow) this.planHandoff();
  }

  private emitPosition(force: boolean): void {
    this.reports.position(this.slots.active.element, force);
  }
}
