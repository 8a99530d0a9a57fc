import { describeError } from "../../shared/describe_error.ts";
import { describeMediaError, isInterruption } from "./media_errors.ts";

/** Makes the audio elements a player plays on; tests and benches hand in their own to watch them. */
export type AudioElementFactory = () => HTMLAudioElement;

export const createAudioElement: AudioElementFactory = () => document.createElement("audio");

const haveCurrentData = 2;
const haveFutureData = 3;

type Waiter = (error?: Error) => void;

/**
 * One audio element and the playlist item it holds: assigning a file, pausing,
 * starting, waiting until it can play, and the muted start that iOS needs.
 */
export class MediaSlot {
  readonly element: HTMLAudioElement;
  /** The playlist item whose file is set on the element; null when it holds nothing of this playlist. */
  item: number | null = null;
  address = "(nothing)";
  private url = "";
  /** Set when this item failed without an element error (no answer), so the next start fetches it again. */
  failed = false;
  /** Whether a muted start has been tried from a tap, so iOS lets it start later without one. */
  private unlocked = false;
  /** Set when we paused the element, so its `pause` event is not taken for an interruption. */
  pausedByUs = true;
  private readonly waiters = new Set<Waiter>();

  constructor(
    create: AudioElementFactory,
    private readonly bin: AbortSignal,
  ) {
    this.element = create();
    this.element.preload = "auto";
  }

  /** Listens to the element until the player is released. */
  on(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler, { signal: this.bin });
  }

  get isReady(): boolean {
    return this.element.readyState >= haveCurrentData && !this.element.seeking;
  }

  get hasFutureData(): boolean {
    return this.element.readyState >= haveFutureData;
  }

  /** True when the element holds a file that failed; it must fetch it again before it can play. */
  get needsReload(): boolean {
    return this.item !== null && (this.failed || this.element.error !== null);
  }

  /** Seconds of sound the element holds ahead of its position. */
  get bufferedAhead(): number {
    const time = this.element.currentTime;
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time && time <= ranges.end(i)) return ranges.end(i) - time;
    }
    return 0;
  }

  get remainingMilliseconds(): number {
    const element = this.element;
    return ((element.duration - element.currentTime) / element.playbackRate) * 1000;
  }

  /**
   * Makes the slot hold `item`. An element that already holds this very file without
   * error (fetched ahead, or kept from an earlier playlist) keeps what it has fetched
   * and goes back to its start, so nothing is fetched twice. A file held for later gets
   * `preload="metadata"`: the browser then fetches only its start until `fetchAll`.
   */
  assign(item: number, url: string, address: string, preload: "auto" | "metadata" = "auto"): void {
    this.pause();
    const kept = this.holds(url);
    this.failed = false;
    this.item = item;
    this.address = address;
    this.url = url;
    this.element.preload = preload;
    if (!kept) this.element.src = url;
    else if (this.element.currentTime !== 0) this.element.currentTime = 0;
  }

  /**
   * Starts fetching the start of a file that a later load is likely to begin with, while
   * the slot holds no item, so that load finds its data there. Only `preload="metadata"`
   * is asked for: the browser fetches what it needs to start, not always the whole file.
   */
  prepare(url: string, address: string): void {
    if (this.item !== null || this.holds(url)) return;
    this.pause();
    this.failed = false;
    this.address = address;
    this.url = url;
    this.element.preload = "metadata";
    this.element.src = url;
  }

  /** Lets the element fetch as much of its file as it wants (it may soon play). */
  fetchAll(): void {
    if (this.element.preload !== "auto") this.element.preload = "auto";
  }

  /** Whether the element holds `url` and has not failed on it. */
  holds(url: string): boolean {
    return (
      url !== "" &&
      this.url === url &&
      !this.failed &&
      this.element.error === null &&
      this.element.hasAttribute("src")
    );
  }

  /** Fetches the held file afresh after a failure, from `at` seconds. */
  reload(at = 0): void {
    this.failed = false;
    if (this.element.hasAttribute("src")) this.element.load();
    else this.element.src = this.url;
    // Before its data comes, the element keeps this as the place to start from.
    if (at > 0) this.element.currentTime = at;
  }

  /**
   * Gives up on the held file: the element stops fetching it (the browser would
   * otherwise retry a dead connection for good); `reload` takes it up again.
   */
  abandon(): void {
    this.pause();
    this.failed = true;
    this.element.removeAttribute("src");
    this.element.load();
  }

  pause(): void {
    this.pausedByUs = true;
    this.element.pause();
  }

  /** Lets go of the file, so the element holds and fetches nothing. */
  clear(): void {
    this.pause();
    this.item = null;
    this.address = "(nothing)";
    this.url = "";
    this.failed = false;
    if (!this.element.hasAttribute("src")) return;
    this.element.removeAttribute("src");
    this.element.load();
  }

  /** Starts the element; resolves once it plays or a later request cut the start short. */
  async start(): Promise<void> {
    const address = this.address;
    this.pausedByUs = false;
    if (this.needsReload) this.reload();
    try {
      await this.element.play();
      this.unlocked = true;
    } catch (error) {
      if (isInterruption(error)) return;
      const reason =
        this.element.error !== null ? describeMediaError(this.element.error) : describeError(error);
      throw new Error(`Could not play ${address}: ${reason}`);
    }
  }

  /**
   * iOS lets an element start without a tap only once it has started from one, so an
   * element holding a file gets a muted start, paused at once, while a tap is handled.
   */
  unlock(
    activation: Pick<UserActivation, "isActive"> | undefined = navigator.userActivation,
  ): void {
    if (this.unlocked || this.item === null) return;
    if (activation !== undefined && !activation.isActive) return;
    const element = this.element;
    const address = this.address;
    const wasMuted = element.muted;
    element.muted = true;
    this.pausedByUs = false;
    element.play().catch((error: unknown) => {
      if (!isInterruption(error)) {
        console.warn(
          `Lumavey could not prepare ${address} to start on its own: ${describeError(error)}`,
        );
      }
    });
    this.pause();
    element.muted = wasMuted;
    this.unlocked = true;
  }

  /** Tells the console that the file held ready for later could not be fetched or read. */
  warnPreloadFailed(): void {
    console.warn(
      `Lumavey could not preload ${this.address}: ${describeMediaError(this.element.error)}`,
    );
  }

  /**
   * Waits until the element can play at its position; a later load or item change ends
   * the wait. An error of the element does not: the player may fetch the file again,
   * and ends the wait with `failWaiters` once it gives up.
   */
  whenReady(): Promise<void> {
    const element = this.element;
    const address = this.address;
    const failure = () =>
      new Error(`Could not load ${address}: ${describeMediaError(element.error)}`);
    if (element.error !== null) return Promise.reject(failure());
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const listeners = new AbortController();
      const settle: Waiter = (error) => {
        listeners.abort();
        this.waiters.delete(settle);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (this.isReady) settle();
      };
      for (const type of ["loadeddata", "canplay", "seeked"]) {
        element.addEventListener(type, check, { signal: listeners.signal });
      }
      this.waiters.add(settle);
    });
  }

  get hasWaiters(): boolean {
    return this.waiters.size > 0;
  }

  /** Ends pending waits as superseded: they resolve, and their callers find the playlist moved on. */
  cancelWaiters(): void {
    for (const settle of [...this.waiters]) settle();
  }

  /** Ends pending waits with `error`; false when none was waiting. */
  failWaiters(error: Error): boolean {
    if (this.waiters.size === 0) return false;
    for (const settle of [...this.waiters]) settle(error);
    return true;
  }
}
