/** Seconds of a file an element must have played before the file is worth keeping offline. */
export const keepAfterPlayed = 30;

function playedSeconds(element: HTMLMediaElement): number {
  const { played } = element;
  let total = 0;
  for (let range = 0; range < played.length; range++) {
    total += played.end(range) - played.start(range);
  }
  return total;
}

/**
 * Tells once per file when an element has played `keepAfterPlayed` seconds of it, as its
 * own `played` ranges add up (a seek does not count what was skipped). While it plays,
 * one timer waits for the earliest moment that can be so; nothing runs while it is paused.
 */
export class PlayedTimeWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private told = false;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly tell: (url: string) => void,
    bin: AbortSignal,
  ) {
    const on = (types: readonly string[], handler: () => void) => {
      for (const type of types) element.addEventListener(type, handler, { signal: bin });
    };
    on(["playing", "ratechange"], () => this.arm());
    on(["pause", "ended", "waiting"], () => this.disarm());
    // Another file: its time is counted afresh.
    on(["loadstart"], () => {
      this.disarm();
      this.told = false;
    });
    bin.addEventListener("abort", () => this.disarm(), { once: true });
  }

  private arm(): void {
    this.disarm();
    const element = this.element;
    if (this.told || element.paused || element.playbackRate <= 0) return;
    const left = keepAfterPlayed - playedSeconds(element);
    if (left <= 0) {
      this.told = true;
      this.tell(element.currentSrc);
      return;
    }
    this.timer = setTimeout(() => this.arm(), (left * 1000) / element.playbackRate);
  }

  private disarm(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
