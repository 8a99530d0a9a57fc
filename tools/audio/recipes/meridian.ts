import { Mixer } from "../dsp/mixer.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import type { Recipe } from "../recipe.ts";
import { drone } from "../sounds/drone.ts";
import { noiseBed } from "../sounds/noise_bed.ts";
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

/** A warm low drone on A, its resonant filter sweeping slowly open and closed. */
export const meridian: Recipe = (length, random) => {
  const mixer = new Mixer(length);
  mixer.add(
    "drone",
    drone(length, random.fork("drone"), {
      voices: [
        { frequency: 55, level: 1, pan: 0, tilt: 1.2, ceiling: 4000, beatHz: 0.1 },
        { frequency: 82.41, level: 0.55, pan: -0.3, tilt: 1.3, ceiling: 4000, beatHz: 0.14 },
        { frequency: 110, level: 0.45, pan: 0.3, tilt: 1.3, ceiling: 4000, beatHz: 0.18 },
        { frequency: 164.81, level: 0.2, pan: 0.1, tilt: 1.5, ceiling: 4000, beatHz: 0.22 },
        { frequency: 220, level: 0.25, pan: -0.2, tilt: 1.6, ceiling: 4000, beatHz: 0.27 },
      ],
      cutoff: sweep(length, random.fork("sweep")),
      resonance: 2,
      breath: 0.2,
      presence: 0.9,
    }),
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
