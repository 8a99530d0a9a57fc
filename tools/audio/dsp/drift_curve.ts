import type { Random } from "./random.ts";

/**
 * A slow wander in [0, 1] that can be read at any time: smooth glides between random
 * points spaced `minSeconds` to `maxSeconds` apart. For things that drift over a track,
 * such as a cricket's pitch as the evening cools, read only now and then.
 */
export class DriftCurve {
  private readonly times: number[] = [];
  private readonly values: number[] = [];

  constructor(random: Random, minSeconds: number, maxSeconds: number, seconds: number) {
    for (let t = -random.uniform(0, maxSeconds); ; t += random.uniform(minSeconds, maxSeconds)) {
      this.times.push(t);
      this.values.push(random.next());
      if (t > seconds) break;
    }
  }

  /** The value at `t` seconds. */
  at(t: number): number {
    const { times, values } = this;
    let k = 0;
    while (k + 2 < times.length && (times[k + 1] ?? 0) <= t) k++;
    const t0 = times[k] ?? 0;
    const t1 = times[k + 1] ?? t0 + 1;
    const p = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
    const a = values[k] ?? 0;
    const b = values[k + 1] ?? a;
    return a + (b - a) * p * p * (3 - 2 * p);
  }
}
