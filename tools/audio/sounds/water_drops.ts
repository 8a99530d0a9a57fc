import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { trackFormat } from "../track_format.ts";
import { type Drop, renderDrop } from "./render_drop.ts";

type Range = readonly [number, number];

/** Single drops: some from steady drippers (a gutter, a leaf tip), some falling at random. */
export interface WaterDropsOptions {
  /** How many steady drippers there are. */
  drippers: number;
  /** Seconds between two drops of one dripper. */
  dripPeriod: Range;
  /** Drops per second that fall at random, apart from the drippers. */
  randomRate: number;
  frequency: Range;
  rise: Range;
  /** Ring time to 1/e, in milliseconds. */
  decayMs: Range;
  click: Range;
  /** How far from the centre drops may sit, 0..1. */
  spread: number;
}

/** Renders the drops at peak 1. */
export function waterDrops(
  length: number,
  random: Random,
  options: WaterDropsOptions,
): StereoBuffer {
  const out = new StereoBuffer(length);
  const sr = trackFormat.sampleRate;
  const seconds = length / sr;
  const drops: Drop[] = [];
  const makeDrop = (at: number, frequency: number, pan: number, amplitude: number): Drop => ({
    at: Math.floor(at * sr),
    frequency,
    rise: random.uniform(...options.rise),
    decay: random.uniform(...options.decayMs) / 1000,
    amplitude,
    pan,
    click: random.uniform(...options.click),
  });
  for (let d = 0; d < options.drippers; d++) {
    const period = random.uniform(...options.dripPeriod);
    const pitch = random.logUniform(...options.frequency);
    const pan = random.uniform(-options.spread, options.spread);
    const level = random.uniform(0.5, 1);
    // A dripper runs for a while, rests, and starts again as the water gathers.
    let t = random.uniform(0, 8);
    let spellEnd = t + random.uniform(10, 35);
    while (t < seconds) {
      if (t > spellEnd) {
        t += random.uniform(4, 16);
        spellEnd = t + random.uniform(10, 35);
        continue;
      }
      drops.push(
        makeDrop(t, pitch * random.uniform(0.96, 1.04), pan, level * random.uniform(0.6, 1)),
      );
      t += period * random.uniform(0.9, 1.1);
    }
  }
  if (options.randomRate > 0) {
    for (let t = random.exponential(1 / options.randomRate); t < seconds; ) {
      const pan = random.uniform(-options.spread, options.spread);
      drops.push(
        makeDrop(t, random.logUniform(...options.frequency), pan, random.uniform(0.2, 0.9)),
      );
      t += random.exponential(1 / options.randomRate);
    }
  }
  const clicks = random.fork("clicks");
  for (const drop of drops) renderDrop(out, drop, clicks);
  return out.normalisePeak(1);
}
