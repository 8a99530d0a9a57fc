import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";

/** When far thunder rolls. */
export interface ThunderOptions {
  /** Seconds before the first roll. */
  firstAfter: readonly [number, number];
  /** Seconds from one roll to the next. */
  gap: readonly [number, number];
}

const sr = trackFormat.sampleRate;

interface Roll {
  offset: number;
  attack: number;
  decay: number;
  level: number;
}

/** Adds one roll of thunder: several low rumbles in a row, the highs dying first. */
function renderRoll(out: StereoBuffer, start: number, random: Random): void {
  const seconds = random.uniform(6, 10);
  const rolls: Roll[] = [
    { offset: 0, attack: random.uniform(0.3, 0.8), decay: random.uniform(1, 2.4), level: 1 },
  ];
  const count = 2 + random.int(5);
  for (let i = 0; i < count; i++) {
    rolls.push({
      offset: random.uniform(0.3, seconds * 0.55),
      attack: random.uniform(0.15, 0.6),
      decay: random.uniform(0.8, 2.8),
      level: random.uniform(0.3, 0.9),
    });
  }
  const span = Math.min(Math.round(seconds * sr), out.length - start);
  const level = random.uniform(0.55, 1);
  const channels = [out.left, out.right];
  for (let c = 0; c < 2; c++) {
    const noise = new Noise(random.fork(`roll${c}`));
    const first = new Svf(260);
    const second = new Svf(260);
    for (let n = 0; n < span; n++) {
      const t = n / sr;
      if (n % 32 === 0) {
        // Distance takes the crack away; what is left darkens as the roll moves off.
        const cutoff = 90 + 200 * Math.exp(-t / 2.5);
        first.set(cutoff);
        second.set(cutoff);
      }
      let envelope = 0;
      for (const roll of rolls) {
        const local = t - roll.offset;
        if (local < 0) continue;
        envelope +=
          roll.level *
          (local < roll.attack
            ? (local / roll.attack) ** 2
            : Math.exp(-(local - roll.attack) / roll.decay));
      }
      const tail = Math.min(1, (span - n) / (0.5 * sr));
      channels[c][start + n] +=
        level * envelope * tail * second.lowpass(first.lowpass(noise.brown()));
    }
  }
}

/** Renders distant thunder at peak 1. */
export function thunder(length: number, random: Random, options: ThunderOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const seconds = length / sr;
  for (
    let t = random.uniform(...options.firstAfter);
    t < seconds - 4;
    t += random.uniform(...options.gap)
  ) {
    renderRoll(out, Math.round(t * sr), random.fork(`roll@${t}`));
  }
  return out.normalisePeak(1);
}
