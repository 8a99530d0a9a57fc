/**
 * Seeded pseudo-random source (sfc32 seeded through a string hash): the same seed always
 * yields the same sequence, so every render of a track is byte-identical.
 */
export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;
  private spareGauss = Number.NaN;

  constructor(seed: string) {
    let h = 1779033703 ^ seed.length;
    for (let i = 0; i < seed.length; i++) {
      h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
      h = (h << 13) | (h >>> 19);
    }
    const word = (): number => {
      h = Math.imul(h ^ (h >>> 16), 2246822507);
      h = Math.imul(h ^ (h >>> 13), 3266489909);
      h ^= h >>> 16;
      return h >>> 0;
    };
    this.a = word();
    this.b = word();
    this.c = word();
    this.d = word();
    // The first outputs still carry the hash's structure; run the state in before use.
    for (let i = 0; i < 16; i++) this.next();
  }

  /** Uniform in [0, 1). */
  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  /** Uniform in [-1, 1). */
  bipolar(): number {
    return this.next() * 2 - 1;
  }

  /** Uniform in [low, high). */
  uniform(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  /** Log-uniform in [low, high): even odds per octave, as pitch and time are heard. */
  logUniform(low: number, high: number): number {
    return low * (high / low) ** this.next();
  }

  /** Integer in [0, count). */
  int(count: number): number {
    return Math.floor(this.next() * count);
  }

  /** True with probability `p`. */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /** One of `items`, each equally likely. */
  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error("Random.pick needs at least one item");
    return item;
  }

  /** Exponentially distributed with the given mean: the gaps of a Poisson process. */
  exponential(mean: number): number {
    return -mean * Math.log(1 - this.next());
  }

  /** Standard normal (Box-Muller, the second value kept for the next call). */
  gauss(): number {
    if (!Number.isNaN(this.spareGauss)) {
      const spare = this.spareGauss;
      this.spareGauss = Number.NaN;
      return spare;
    }
    const radius = Math.sqrt(-2 * Math.log(1 - this.next()));
    const angle = 2 * Math.PI * this.next();
    this.spareGauss = radius * Math.sin(angle);
    return radius * Math.cos(angle);
  }

  /**
   * An independent stream for one part of a sound, so that changing how much one part
   * draws does not reshuffle every other part.
   */
  fork(label: string): Random {
    return new Random(`${label}/${this.next()}`);
  }
}
