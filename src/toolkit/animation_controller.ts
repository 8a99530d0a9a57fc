import { type ReadonlySignal, signal } from "@preact/signals";

/**
 * A value from 0 to 1 that runs linearly towards 1 (`forward`) or 0 (`reverse`)
 * over `duration` ms on animation frames. A run started mid-way continues from the
 * current value; a run towards the end where it stands changes nothing.
 */
export class AnimationController {
  private readonly current = signal(0);
  private target = 0;
  private frame: number | undefined;
  private lastTime = 0;

  constructor(
    readonly duration: number,
    initial = 0,
  ) {
    this.current.value = initial;
    this.target = initial;
  }

  /** The value, observable: a view that reads it re-renders on every frame of a run. */
  get value(): ReadonlySignal<number> {
    return this.current;
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private runTo(target: number): void {
    this.target = target;
    if (this.current.value === target) {
      this.stop();
      return;
    }
    if (this.frame !== undefined) return;
    this.lastTime = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (time: number): void => {
    // A frame's timestamp can precede the moment the run was started.
    const elapsed = Math.max(0, time - this.lastTime);
    this.lastTime = Math.max(time, this.lastTime);
    const step = this.duration > 0 ? elapsed / this.duration : 1;
    const value = this.current.value;
    const next =
      this.target > value
        ? Math.min(this.target, value + step)
        : Math.max(this.target, value - step);
    this.current.value = next;
    this.frame = next === this.target ? undefined : requestAnimationFrame(this.tick);
  };
}
