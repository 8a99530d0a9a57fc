import { Mixer } from "../dsp/mixer.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import type { Recipe } from "../recipe.ts";
import { drone } from "../sounds/drone.ts";
import { type BellStrike, renderBell } from "../sounds/render_bell.ts";
import { trackFormat } from "../track_format.ts";

const pentatonic = [0, 2, 4, 7, 9];
const tonic = 62; // D4
const beat = 0.75;

const degreeToHz = (degree: number): number => {
  const octave = Math.floor(degree / 5);
  const step = pentatonic[degree - octave * 5] ?? 0;
  return 440 * 2 ** ((tonic + 12 * octave + step - 69) / 12);
};

/**
 * The two bell lines: the left one climbs in runs of four on the beat, the right one falls in
 * runs of four on the off-beat, higher up, so their contours cross. Every run starts afresh.
 */
function bellLines(seconds: number, random: Random): BellStrike[] {
  const strikes: BellStrike[] = [];
  let degree = { rising: 0, falling: 12 };
  for (let run = 0, t = 0.6; t < seconds; run++) {
    const resting = run % 8 === 7;
    degree = { rising: random.int(5), falling: 8 + random.int(5) };
    for (let k = 0; k < 4 && !resting; k++) {
      const stride = random.chance(0.25) ? 2 : 1;
      const at = t + 2 * k * beat;
      if (!random.chance(0.1)) {
        strikes.push({
          at: at + random.uniform(-0.012, 0.012),
          frequency: degreeToHz(degree.rising),
          amplitude: (k === 0 ? 1 : 0.8) * random.uniform(0.8, 1),
          pan: -0.45,
          decay: 1.6,
        });
      }
      if (!random.chance(0.1)) {
        strikes.push({
          at: at + beat + random.uniform(-0.012, 0.012),
          frequency: degreeToHz(degree.falling),
          amplitude: (k === 0 ? 0.85 : 0.65) * random.uniform(0.8, 1),
          pan: 0.45,
          decay: 1.2,
        });
      }
      degree = { rising: degree.rising + stride, falling: degree.falling - stride };
    }
    t += 8 * beat;
  }
  return strikes;
}

/** Two interleaved soft bell patterns in D pentatonic over a low drone on D and A. */
export const chiasm: Recipe = (length, random) => {
  const mixer = new Mixer(length);
  mixer.add(
    "drone",
    drone(length, random.fork("drone"), {
      voices: [
        { frequency: 73.42, level: 1, pan: -0.15, tilt: 2.5, ceiling: 1200, beatHz: 0.12 },
        { frequency: 110.0, level: 0.6, pan: 0.2, tilt: 2.5, ceiling: 1400, beatHz: 0.16 },
        { frequency: 146.83, level: 0.3, pan: 0, tilt: 2.8, ceiling: 1500, beatHz: 0.2 },
      ],
      cutoff: 700,
      resonance: 0.7,
      breath: 0.3,
    }),
    0.7,
    0.3,
  );
  const bells = new StereoBuffer(length);
  for (const strike of bellLines(length / trackFormat.sampleRate, random.fork("bells"))) {
    renderBell(bells, strike);
  }
  mixer.add("bells", bells.normalisePeak(1), 0.5, 0.6);
  return mixer.render({ roomSize: 0.85, damping: 0.45, width: 1, preDelayMs: 35 }, 0.45);
};
