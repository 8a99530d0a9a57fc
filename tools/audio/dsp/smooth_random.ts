import { trackFormat } from "../track_format.ts";
import type { Random } from "./random.ts";

/**
 * A slow control signal in [0, 1]: glides along a smoothstep from one random target to the
 * next, each glide lasting between `minSeconds` and `maxSeconds`. Gusts, breathing levels and
 * drifting filters are made of it, so no stretch of a track repeats.
 */
export class SmoothRandom {
  private from: number;
  private to: number;
  private position = 0;
  private span = 1;

  constructor(
    private readonly random: Random,
    private readonly minSeconds: number,
    private readonly maxSeconds: number,
  ) {
    this.from = random.next();
    this.to = random.next();
    // Start part-way into a glide so two signals made alike do not move in step.
    this.span = this.nextSpan();
    this.position = Math.floor(random.next() * this.span);
  }

  /** The value at the next sample. */
  next(): number {
    if (this.position >= this.span) {
      this.from = this.to;
      this.to = this.random.next();
      this.span = this.nextSpan();
      this.position = 0;
    }
    const p = this.position++ / this.span;
    return this.from + (this.to - this.from) * p * p * (3 - 2 * p);
  }

  private nextSpan(): number {
    const seconds = this.random.uniform(this.minSeconds, this.maxSeconds);
    return Math.max(1, Math.round(seconds * trackFormat.sampleRate));
  }
}
