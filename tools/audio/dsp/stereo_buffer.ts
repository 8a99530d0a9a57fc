/** Two channels of float samples at the track's sample rate. */
export class StereoBuffer {
  readonly left: Float32Array;
  readonly right: Float32Array;

  constructor(readonly length: number) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  /** A buffer over existing channels (as they come back from a worker), without copying. */
  static over(left: Float32Array, right: Float32Array): StereoBuffer {
    if (left.length !== right.length) {
      throw new Error(`channels of ${left.length} and ${right.length} samples do not pair`);
    }
    const buffer = new StereoBuffer(0);
    return Object.assign(buffer, { length: left.length, left, right });
  }

  /** Adds `other` scaled by `gain`, sample by sample, over the shorter of the two. */
  addFrom(other: StereoBuffer, gain: number): void {
    const n = Math.min(this.length, other.length);
    const { left, right } = this;
    const otherLeft = other.left;
    const otherRight = other.right;
    for (let i = 0; i < n; i++) {
      left[i] += otherLeft[i] * gain;
      right[i] += otherRight[i] * gain;
    }
  }

  /** Multiplies every sample by `gain`. */
  scale(gain: number): void {
    const { left, right } = this;
    for (let i = 0; i < this.length; i++) {
      left[i] *= gain;
      right[i] *= gain;
    }
  }

  /** Scales the buffer so its RMS is `target`; a silent buffer is left silent. */
  normaliseRms(target: number): this {
    const rms = this.rms();
    if (rms > 0) this.scale(target / rms);
    return this;
  }

  /** Scales the buffer so its largest sample is `target`; a silent buffer is left silent. */
  normalisePeak(target: number): this {
    const peak = this.peak();
    if (peak > 0) this.scale(target / peak);
    return this;
  }

  /** Root mean square over both channels. */
  rms(): number {
    let sum = 0;
    const { left, right } = this;
    for (let i = 0; i < this.length; i++) sum += left[i] * left[i] + right[i] * right[i];
    return Math.sqrt(sum / Math.max(1, 2 * this.length));
  }

  /** Largest absolute sample over both channels. */
  peak(): number {
    let peak = 0;
    const { left, right } = this;
    for (let i = 0; i < this.length; i++) {
      const l = Math.abs(left[i]);
      const r = Math.abs(right[i]);
      if (l > peak) peak = l;
      if (r > peak) peak = r;
    }
    return peak;
  }
}
