import { signal } from "@preact/signals";
import type {
  FailureCause,
  Microseconds,
  PlaybackFailure,
  PlaybackState,
  Player,
  PlaylistItem,
} from "../../src/bloc/player/index.ts";
import { BroadcastStreamController } from "../../src/toolkit/broadcast_stream.ts";
import { ValueStreamController } from "../../src/toolkit/value_stream.ts";

type Operation = "load" | "play" | "pause" | "stop" | "seek" | "release";

/** One request the scripted player received, and the means to finish it. */
export interface ScriptedCall {
  readonly name: Operation;
  readonly args: readonly unknown[];
  readonly settled: boolean;
  resolve(): void;
  reject(error: Error): void;
}

interface Options {
  /** When true (the default) each request completes in a microtask unless `failNext` scripted otherwise. */
  readonly autoComplete?: boolean;
}

/**
 * A `Player` whose every move the test scripts. It keeps the flags as the real
 * player does at the moment of a request (play sets `playing`, pause and stop
 * clear it, load and an indexed seek set `currentIndex` and push it on the
 * current-index stream), records each request in `calls` and as a line in
 * `journal`, and emits stream events only when the test pushes them. Its `state`
 * follows as the element's events would: play makes it `loading`, the play's
 * completion `playing`; pause and stop `paused`; `complete`, `interrupt`, `stall`
 * and `fail` script the rest.
 *
 * With `autoComplete: false`, requests stay pending until the test settles them
 * through `pending(name)`; `failNext(name, error)` makes the next request of that
 * name fail instead, in either mode.
 *
 * Journal lines: `load(<startIndex>)`, `play()`, `pause()`, `stop()`,
 * `seek(<position>)` or `seek(<position>, <index>)`, `release()`, plus whatever the
 * test adds with `note` (for instance the app's debug lines, to check their order).
 */
export class ScriptedPlayer implements Player {
  readonly calls: ScriptedCall[] = [];
  readonly journal: string[] = [];
  /** Each hint to fetch ahead, as "<first address> … @ <index>"; a hint is no request, so not in `journal`. */
  readonly prepared: string[] = [];
  playing = false;
  released = false;
  position: Microseconds = 0;
  readonly state = signal<PlaybackState>("idle");
  readonly failure = signal<PlaybackFailure | null>(null);
  readonly currentItem = signal<PlaylistItem | null>(null);

  private readonly autoComplete: boolean;
  private addresses: readonly string[] = [];
  private readonly failures = new Map<Operation, { error: Error; cause?: FailureCause }>();
  private readonly durations = new BroadcastStreamController<Microseconds | null>();
  private readonly positions = new BroadcastStreamController<Microseconds>();
  private readonly index = new ValueStreamController<number | null>(null);

  readonly durationStream = this.durations.stream;
  readonly positionStream = this.positions.stream;
  readonly currentIndexStream = this.index.stream;

  constructor({ autoComplete = true }: Options = {}) {
    this.autoComplete = autoComplete;
  }

  get currentIndex(): number | null {
    return this.index.value;
  }

  prepare(addresses: readonly string[], index: number): void {
    this.prepared.push(`${addresses[index]} @ ${index}`);
  }

  load(addresses: readonly string[], startIndex: number): Promise<void> {
    this.addresses = addresses;
    this.moveTo(startIndex);
    this.state.value = this.playing ? "loading" : "paused";
    return this.record("load", [addresses, startIndex], `load(${startIndex})`);
  }

  play(): Promise<void> {
    this.playing = true;
    this.state.value = "loading";
    const done = this.record("play", [], "play()");
    // The element's `playing` event, as the completion of a real start brings it.
    done.then(
      () => {
        if (this.playing && this.state.value === "loading") this.state.value = "playing";
      },
      () => {
        if (this.state.value !== "loading") return;
        this.playing = false;
        this.state.value = "paused";
      },
    );
    return done;
  }

  pause(): Promise<void> {
    this.playing = false;
    this.halt();
    return this.record("pause", [], "pause()");
  }

  stop(): Promise<void> {
    this.playing = false;
    this.halt();
    return this.record("stop", [], "stop()");
  }

  seek(position: Microseconds, index?: number): Promise<void> {
    if (index !== undefined && index !== this.index.value) this.moveTo(index);
    if (this.state.value === "failed" || this.state.value === "ended") this.settle();
    const line = index === undefined ? `seek(${position})` : `seek(${position}, ${index})`;
    return this.record("seek", index === undefined ? [position] : [position, index], line);
  }

  release(): Promise<void> {
    this.released = true;
    this.playing = false;
    return this.record("release", [], "release()");
  }

  /** Adds a line of the test's own to the journal. */
  note(line: string): void {
    this.journal.push(line);
  }

  /**
   * Makes the next request of `name` fail with `error`; with `cause`, the player also
   * reports the item failed first, as the element's error event does.
   */
  failNext(name: Operation, error: Error, cause?: FailureCause): void {
    this.failures.set(name, { error, cause });
  }

  /** The oldest unsettled request of `name`; throws when there is none. */
  pending(name: Operation): ScriptedCall {
    const call = this.calls.find((c) => c.name === name && !c.settled);
    if (!call) throw new Error(`No pending ${name} request; requests so far: ${this.journal}`);
    return call;
  }

  /** The names of the requests received so far, in order. */
  get names(): Operation[] {
    return this.calls.map((call) => call.name);
  }

  emitDuration(duration: Microseconds | null): void {
    this.durations.add(duration);
  }

  emitPosition(position: Microseconds): void {
    this.positions.add(position);
  }

  /** Reports that playback moved to item `index` by itself. */
  emitIndex(index: number | null): void {
    if (index === null) {
      this.index.value = null;
      this.currentItem.value = null;
    } else this.moveTo(index);
  }

  /** Reports that the last item played to its end; the playing flag turns false, as in the app's player. */
  complete(): void {
    this.playing = false;
    this.state.value = "ended";
  }

  /** Reports that the system paused playback. */
  interrupt(): void {
    this.playing = false;
    this.state.value = "paused";
  }

  /** Reports playback that made no progress for a while (`stalled`) or resumed (`playing`). */
  setState(state: PlaybackState): void {
    this.state.value = state;
  }

  /** Reports that the current item failed for `cause`; playback stops. */
  fail(cause: FailureCause): void {
    this.playing = false;
    this.state.value = "failed";
    const item = this.index.value ?? 0;
    this.failure.value = { item, address: this.addresses[item] ?? "(nothing)", cause };
  }

  // As in the app's player, a move to an item is told even when its index is the same.
  private moveTo(index: number): void {
    this.index.value = index;
    this.currentItem.value = { index, address: this.addresses[index] ?? "(nothing)" };
  }

  // As in the app's player, a pause leaves a failure showing until the next start.
  private halt(): void {
    const state = this.state.value;
    if (state !== "idle" && state !== "failed") this.state.value = "paused";
  }

  private settle(): void {
    if (this.state.value !== "idle") this.state.value = "paused";
  }

  private record(name: Operation, args: readonly unknown[], line: string): Promise<void> {
    this.journal.push(line);
    let settled = false;
    let resolvePromise!: () => void;
    let rejectPromise!: (error: Error) => void;
    const promise = new Promise<void>((resolve, reject) => {
      resolvePromise = resolve;
      rejectPromise = reject;
    });
    const settle = (finish: () => void) => {
      if (settled) throw new Error(`The ${line} request was already settled`);
      settled = true;
      finish();
    };
    const call: ScriptedCall = {
      name,
      args,
      get settled() {
        return settled;
      },
      resolve: () => settle(resolvePromise),
      reject: (error) => settle(() => rejectPromise(error)),
    };
    this.calls.push(call);
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      if (failure.cause !== undefined) this.fail(failure.cause);
      call.reject(failure.error);
    } else if (this.autoComplete) {
      queueMicrotask(() => {
        if (!call.settled) call.resolve();
      });
    }
    return promise;
  }
}
