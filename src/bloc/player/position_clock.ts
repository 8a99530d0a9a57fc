/** The page's visibility as the clock needs it; the document by default. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(
    type: "visibilitychange",
    listener: () => void,
    options: AddEventListenerOptions,
  ): void;
}

/**
 * How long the clock waits between readings while nothing needs them sooner. Over a track
 * of several minutes a seek bar's thumb moves less than a pixel in this time, and a page
 * that draws twice a second instead of on every frame leaves a slow phone's main thread
 * free for everything else.
 */
export const steadyInterval = 500;

/**
 * Reads the position on animation frames while playing and visible: `timeupdate`
 * fires only a few times a second, too rarely to notice sound starting or an item's end
 * at once. While `everyFrame` says nothing of the kind is awaited it reads on the first
 * frame after each `steadyInterval` instead. While the page is hidden nothing runs; on
 * showing again it reports at once and resumes.
 */
export class PositionClock {
  private frame: number | null = null;
  private wait: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(
    private readonly tick: () => void,
    bin: AbortSignal,
    private readonly page: VisibilitySource = document,
    private readonly everyFrame: () => boolean = () => true,
  ) {
    page.addEventListener("visibilitychange", () => this.onVisibilityChange(), { signal: bin });
  }

  /** Ticks while visible, until `stop`: on every frame while `everyFrame`, else steadily. */
  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.cancel();
  }

  /** Something is awaited now: a steady wait under way ends at the next frame. */
  hurry(): void {
    if (this.wait === null) return;
    clearTimeout(this.wait);
    this.wait = null;
    this.schedule();
  }

  private get visible(): boolean {
    return this.page.visibilityState === "visible";
  }

  private schedule(): void {
    if (this.frame !== null || this.wait !== null || !this.running || !this.visible) return;
    if (this.everyFrame()) this.frame = requestAnimationFrame(this.onAnimationFrame);
    else this.wait = setTimeout(this.onWaited, steadyInterval);
  }

  private cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.wait !== null) clearTimeout(this.wait);
    this.frame = null;
    this.wait = null;
  }

  // One callback each for frames and waits: nothing is built per reading for the collector to clear.
  private readonly onWaited = (): void => {
    this.wait = null;
    if (!this.running || !this.visible) return;
    this.frame = requestAnimationFrame(this.onAnimationFrame);
  };

  private readonly onAnimationFrame = (): void => {
    this.frame = null;
    if (!this.running || !this.visible) return;
    this.tick();
    this.schedule();
  };

  private onVisibilityChange(): void {
    if (!this.visible) {
      this.cancel();
      return;
    }
    if (this.running) {
      this.tick();
      this.schedule();
    }
  }
}
