import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";
import { renderDrop } from "./render_drop.ts";

/** A stream over stones. */
export interface BrookOptions {
  /** Bubbles per second across the whole stream. */
  bubbleRate: number;
  /** Level of the bubbles against the rushing water, at peak. */
  bubbleLevel: number;
  /** Upper edge of the rushing water, in Hz. */
  rushCutoff: number;
}

const sr = trackFormat.sampleRate;

/**
 * Renders a brook at RMS 0.1: rushing water whose level churns quickly and unevenly, a
 * brighter splash band churning on its own, and many small bubbles, each a rising ring.
 */
export function brook(length: number, random: Random, options: BrookOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const channels = [out.left, out.right];
  for (let c = 0; c < 2; c++) {
    const samples = channels[c];
    const noise = new Noise(random.fork(`rush${c}`));
    const splashNoise = new Noise(random.fork(`splash${c}`));
    const churn = new SmoothRandom(random.fork(`churn${c}`), 0.04, 0.22);
    const splashChurn = new SmoothRandom(random.fork(`splashChurn${c}`), 0.03, 0.15);
    const swell = new SmoothRandom(random.fork(`swell${c}`), 3, 9);
    const rushLow = new Svf(140);
    const rushHigh = new Svf(options.rushCutoff, 0.9);
    const splashLow = new Svf(1500);
    const splashHigh = new Svf(5200);
    for (let i = 0; i < length; i++) {
      const s = 0.8 + 0.4 * swell.next();
      const rush = rushHigh.lowpass(rushLow.highpass(noise.pink())) * (0.45 + 0.9 * churn.next());
      const level = splashChurn.next();
      const splash =
        splashHigh.lowpass(splashLow.highpass(splashNoise.white())) * level * level * 0.8;
      samples[i] = s * (rush + splash);
    }
  }
  out.normaliseRms(0.1);
  const bubbles = new StereoBuffer(length);
  const bubbleRandom = random.fork("bubbles");
  for (let t = bubbleRandom.exponential(1 / options.bubbleRate); t < length / sr; ) {
    // Small bubbles ring high and short, larger ones low, longer and louder.
    const frequency = bubbleRandom.logUniform(280, 2600);
    const size = 600 / frequency;
    renderDrop(
      bubbles,
      {
        at: Math.floor(t * sr),
        frequency,
        rise: bubbleRandom.uniform(0.15, 0.6),
        decay: 0.003 + 0.006 * size * bubbleRandom.uniform(0.6, 1.4),
        amplitude: bubbleRandom.next() ** 2.2 * Math.min(1.5, size),
        pan: bubbleRandom.uniform(-0.8, 0.8),
        click: 0,
      },
      bubbleRandom,
    );
    t += bubbleRandom.exponential(1 / options.bubbleRate);
  }
  out.addFrom(bubbles.normalisePeak(options.bubbleLevel), 1);
  return out.normaliseRms(0.1);
}
