import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { rain } from "../sounds/rain.ts";
import { thunder } from "../sounds/thunder.ts";
import { trackFormat } from "../track_format.ts";

/**
 * A heavy storm in the forest: rain pouring onto the leaves near and far, big drops
 * falling from the canopy onto the leaf litter, a roar of rain beyond, and thunder rolling
 * in irregularly, near and far.
 */
export const canopyRain: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  mixer.add(
    "leaves",
    rain(length, random.fork("leaves"), {
      surface: "leaves",
      rainRate: 25,
      layers: [
        { rate: 10, level: 1, lowpass: 15000, spread: 0.9 },
        { rate: 300, level: 0.3, lowpass: 11000, spread: 1 },
        { rate: 3000, level: 0.12, lowpass: 8000, spread: 1 },
      ],
      bed: { lowCut: 1400, highCut: 9000, level: 0.55 },
      breath: 0.3,
    }),
    1,
    0.25,
  );
  mixer.add(
    "canopy drips",
    rain(length, random.fork("canopy drips"), {
      surface: "roof",
      rainRate: 40,
      layers: [{ rate: 4, level: 1, lowpass: 6000, spread: 0.9 }],
      bed: { lowCut: 300, highCut: 1200, level: 0.1 },
      breath: 0.3,
    }),
    0.3,
    0.3,
  );
  // The join into this scene is its first seconds; the thunder keeps clear of it.
  mixer.add(
    "thunder",
    thunder(length, random.fork("thunder"), {
      clear: [trackFormat.joinSeconds + 4, 8],
      strikes: 5,
    }),
    0.9,
    0.5,
  );
  return mixer.render({ roomSize: 0.8, damping: 0.5, width: 1, preDelayMs: 20 }, 0.25);
};
