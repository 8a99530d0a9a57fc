import { trackFormat } from "../track_format.ts";
import type { StereoBuffer } from "./stereo_buffer.ts";

/** How large and how dark a space sounds. */
export interface ReverbSettings {
  /** 0..1: longer tails as it grows. */
  roomSize: number;
  /** 0..1: how quickly the highs die away in the tail. */
  damping: number;
  /** 0..1: how far apart the left and right tails are. */
  width: number;
  /** Gap before the first reflection, in milliseconds. */
  preDelayMs: number;
}

// Freeverb's mutually prime delay lengths, tuned at 44.1 kHz.
const combLengths = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const allpassLengths = [556, 441, 341, 225];
const stereoSpread = 23;
const inputGain = 0.015;

class Comb {
  private readonly line: Float32Array;
  private index = 0;
  private store = 0;

  constructor(
    length: number,
    private readonly feedback: number,
    private readonly damp: number,
  ) {
    this.line = new Float32Array(length);
  }

  process(x: number): number {
    const out = this.line[this.index];
    this.store = out * (1 - this.damp) + this.store * this.damp;
    this.line[this.index] = x + this.store * this.feedback;
    if (++this.index === this.line.length) this.index = 0;
    return out;
  }
}

class Allpass {
  private readonly line: Float32Array;
  private index = 0;

  constructor(length: number) {
    this.line = new Float32Array(length);
  }

  process(x: number): number {
    const delayed = this.line[this.index];
    this.line[this.index] = x + delayed * 0.5;
    if (++this.index === this.line.length) this.index = 0;
    return delayed - x;
  }
}

/** A Schroeder-Moorer stereo reverb (the Freeverb layout): eight combs into four all-passes per side. */
export class Reverb {
  private readonly combsLeft: Comb[];
  private readonly combsRight: Comb[];
  private readonly allpassLeft: Allpass[];
  private readonly allpassRight: Allpass[];
  private readonly wetSame: number;
  private readonly wetCross: number;
  private readonly preDelay: number;

  constructor(settings: ReverbSettings) {
    const feedback = 0.7 + 0.28 * settings.roomSize;
    const damp = 0.4 * settings.damping;
    this.combsLeft = combLengths.map((n) => new Comb(n, feedback, damp));
    this.combsRight = combLengths.map((n) => new Comb(n + stereoSpread, feedback, damp));
    this.allpassLeft = allpassLengths.map((n) => new Allpass(n));
    this.allpassRight = allpassLengths.map((n) => new Allpass(n + stereoSpread));
    this.wetSame = settings.width / 2 + 0.5;
    this.wetCross = (1 - settings.width) / 2;
    this.preDelay = Math.round((settings.preDelayMs / 1000) * trackFormat.sampleRate);
  }

  /** Adds the reverberated `input`, scaled by `wet`, into `output`. */
  process(input: StereoBuffer, output: StereoBuffer, wet: number): void {
    const n = Math.min(input.length, output.length);
    const { combsLeft, combsRight, allpassLeft, allpassRight } = this;
    const same = wet * 3 * this.wetSame;
    const cross = wet * 3 * this.wetCross;
    for (let i = 0; i < n; i++) {
      const source = i - this.preDelay;
      const x = source >= 0 ? (input.left[source] + input.right[source]) * inputGain : 0;
      let l = 0;
      let r = 0;
      for (let c = 0; c < combsLeft.length; c++) {
        l += combsLeft[c].process(x);
        r += combsRight[c].process(x);
      }
      for (let a = 0; a < allpassLeft.length; a++) {
        l = allpassLeft[a].process(l);
        r = allpassRight[a].process(r);
      }
      output.left[i] += l * same + r * cross;
      output.right[i] += r * same + l * cross;
    }
  }
}
