import { trackFormat } from "../track_format.ts";

const tableSize = 4096;

/**
 * One cycle of a waveform summed from harmonics, read with linear interpolation: a
 * band-limited oscillator that costs one lookup per sample instead of one sine per harmonic.
 */
export class Wavetable {
  private readonly table: Float32Array;

  /** `amplitudes[k]` is the level of harmonic k + 1. */
  constructor(amplitudes: readonly number[]) {
    this.table = new Float32Array(tableSize + 1);
    for (let k = 0; k < amplitudes.length; k++) {
      const a = amplitudes[k];
      if (a === 0) continue;
      const step = (2 * Math.PI * (k + 1)) / tableSize;
      for (let i = 0; i < tableSize; i++) this.table[i] += a * Math.sin(step * i);
    }
    let peak = 0;
    for (let i = 0; i < tableSize; i++) peak = Math.max(peak, Math.abs(this.table[i]));
    const norm = peak > 0 ? 1 / peak : 0;
    for (let i = 0; i < tableSize; i++) this.table[i] *= norm;
    this.table[tableSize] = this.table[0];
  }

  /**
   * A soft sawtooth at `frequency`: harmonics fall as 1/k^tilt and stop below `ceiling` Hz,
   * so nothing folds back above Nyquist.
   */
  static softSaw(frequency: number, tilt: number, ceiling: number): Wavetable {
    const count = Math.max(1, Math.floor(ceiling / frequency));
    return new Wavetable(Array.from({ length: count }, (_, k) => 1 / (k + 1) ** tilt));
  }

  /** The value at `phase` in [0, 1). */
  read(phase: number): number {
    const x = phase * tableSize;
    const i = x | 0;
    const t = this.table;
    return t[i] + (t[i + 1] - t[i]) * (x - i);
  }

  /** Phase increment per sample for `frequency`. */
  static step(frequency: number): number {
    return frequency / trackFormat.sampleRate;
  }
}
