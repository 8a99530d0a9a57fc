import { Mixer } from "../dsp/mixer.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import type { Recipe } from "../recipe.ts";
import { droneSections } from "../sounds/drone_sections.ts";
import { noiseBed } from "../sounds/noise_bed.ts";
import { tonalWalk } from "../sounds/tonal_walk.ts";
import { trackFormat } from "../track_format.ts";

/**
 * The filter's path: swells from dark to open and back, each cycle 4 to 30 s long and
 * opening its own way, some barely, some wide, so no two sweeps match.
 */
function sweep(length: number, random: Random): Float32Array {
  const cutoff = new Float32Array(length);
  const period = new SmoothRandom(random.fork("period"), 6, 14);
  let phase = 0;
  let cycle = -1;
  let bottom = 250;
  let top = 2600;
  // Each sweep draws its own length as it starts, some quick, some slow, and the slow drift
  // of the period leans the whole run of them longer or shorter.
  let stretch = 1;
  for (let i = 0; i < length; i++) {
    if (Math.floor(phase) !== cycle) {
      cycle = Math.floor(phase);
      bottom = random.uniform(130, 250);
      top = random.uniform(1200, 3600);
      stretch = random.logUniform(0.4, 2.2);
    }
    const s = 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
    cutoff[i] = bottom * (top / bottom) ** s;
    phase += 1 / ((8 + 8 * period.next()) * stretch * trackFormat.sampleRate);
  }
  return cutoff;
}

const midiToHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/**
 * A warm low drone, its resonant filter sweeping slowly open and closed. It starts on A
 * and moves every minute or two to another root a fourth, fifth or tone away, so a long
 * track travels through keys while the sweep runs on across each change.
 */
export const meridian: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  const roots = tonalWalk(random.fork("roots"), length / trackFormat.sampleRate, {
    from: 33, // A1
    seconds: [45, 85],
    moves: [5, -5, 7, -7, 2, -2],
    range: [29, 40],
  });
  mixer.add(
    "drone",
    droneSections(
      length,
      random.fork("drone"),
      roots.map(({ start, seconds, root }) => {
        const f = midiToHz(root);
        return {
          start,
          seconds,
          voices: [
            { frequency: f, level: 1, pan: 0, tilt: 1.2, ceiling: 4000, beatHz: 0.1 },
            {
              frequency: f * 1.4983,
              level: 0.55,
              pan: -0.3,
              tilt: 1.3,
              ceiling: 4000,
              beatHz: 0.14,
            },
            { frequency: f * 2, level: 0.45, pan: 0.3, tilt: 1.3, ceiling: 4000, beatHz: 0.18 },
            { frequency: f * 2.9966, level: 0.2, pan: 0.1, tilt: 1.5, ceiling: 4000, beatHz: 0.22 },
            { frequency: f * 4, level: 0.25, pan: -0.2, tilt: 1.6, ceiling: 4000, beatHz: 0.27 },
          ],
        };
      }),
      { cutoff: sweep(length, random.fork("sweep")), resonance: 2, breath: 0.2, presence: 0.9 },
    ),
    1,
    0.35,
  );
  mixer.add(
    "air",
    noiseBed(length, random.fork("air"), {
      color: "pink",
      lowCut: 300,
      highCut: 1800,
      width: 1,
      driftDb: 3,
      driftSeconds: [6, 14],
    }),
    0.08,
    0.5,
  );
  return mixer.render({ roomSize: 0.8, damping: 0.5, width: 1, preDelayMs: 30 }, 0.3);
};
