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
 * Reads the position on animation frames while playing and visible: `timeupdate`
 * fires only a few times a second, too rarely for a smooth seek bar. While the page
 * is hidden nothing runs; on showing again it reports at once and resumes.
 */
export class PositionClock {
  private frame: number | null = null;
  private running = false;

  constructor(
    private readonly tick: () => void,
    bin: AbortSignal,
    private readonly page: VisibilitySource = document,
  ) {
    page.addEventListener("visibilitychange", () => this.onVisibilityChange(), { signal: bin });
  }

  /** Ticks on every frame while visible, until `stop`. */
  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private get visible(): boolean {
    return this.page.visibilityState === "visible";
  }

  private schedule(): void {
    if (this.frame !== null || !this.running || !this.visible) return;
    this.frame = requestAnimationFrame(this.onAnimationFrame);
  }

  // One callback for every frame: nothing is built per frame for the collector to clear.
  private readonly onAnimationFrame = (): void => {
    this.frame = null;
    if (!this.running || !this.visible) return;
    this.tick();
    this.schedule();
  };

  private onVisibilityChange(): void {
    if (!this.visible) {
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
      return;
    }
    if (this.running) {
      this.tick();
      this.schedule();
    }
  }
}
