import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { addBubbles } from "./bubbles.ts";

/** A stream over stones. */
export interface BrookOptions {
  /** Small bubbles per second across the whole stream. */
  bubbleRate: number;
  /** Large, low gurgles per second. */
  gurgleRate: number;
  /** Level of the bubbles against the broadband wash, by RMS. */
  bubbleLevel: number;
}

/**
 * Renders a brook at RMS 0.1: a continuous broadband wash of water whose level changes only
 * slowly, filled with a dense field of overlapping bubbles of every size and a few deeper
 * gurgles, so it flows rather than splashes.
 */
export function brook(length: number, random: Random, options: BrookOptions): StereoBuffer {
  const wash = new StereoBuffer(length);
  const shared = new Noise(random.fork("shared"));
  const sharedLow = new Svf(300);
  for (const [c, samples] of [wash.left, wash.right].entries()) {
    const noise = new Noise(random.fork(`wash${c}`));
    const swell = new SmoothRandom(random.fork(`swell${c}`), 2, 7);
    const tone = new SmoothRandom(random.fork(`tone${c}`), 3, 9);
    const high = new Svf(180);
    const body = new Svf(3000, 0.8);
    const air = new Svf(4500);
    const airTop = new Svf(11000);
    for (let i = 0; i < length; i++) {
      if (i % 64 === 0) body.set(2500 + 2500 * tone.next(), 0.8);
      const s = 0.8 + 0.35 * swell.next();
      const x = noise.pink() + 0.7 * sharedLow.lowpass(shared.pink());
      const rush = body.lowpass(high.highpass(x));
      // The fine spray above 4 kHz is steady: moving water never goes quiet up there.
      const spray = airTop.lowpass(air.highpass(noise.white())) * 0.05;
      samples[i] = s * (rush + spray);
    }
  }
  wash.normaliseRms(0.1);
  const bubbles = new StereoBuffer(length);
  addBubbles(bubbles, random.fork("bubbles"), {
    rate: options.bubbleRate,
    radiusMm: [0.9, 6],
    chirp: [0.05, 0.35],
    spread: 0.9,
  });
  addBubbles(bubbles, random.fork("gurgles"), {
    rate: options.gurgleRate,
    radiusMm: [5, 14],
    chirp: [0.1, 0.5],
    spread: 0.7,
  });
  bubbles.normaliseRms(0.1 * options.bubbleLevel);
  wash.addFrom(bubbles, 1);
  return wash.normaliseRms(0.1);
}
