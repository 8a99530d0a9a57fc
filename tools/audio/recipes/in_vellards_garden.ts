import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { rain } from "../sounds/rain.ts";
import { songbirds } from "../sounds/songbirds.ts";

/**
 * Light rain in a garden: drops ticking on the leaves near and far, drops plinking into a
 * small pond beside them, the soft hiss of the rain beyond, and one far bird.
 */
export const inVellardsGarden: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  mixer.add(
    "leaves",
    rain(length, random.fork("leaves"), {
      surface: "leaves",
      rainRate: 3,
      layers: [
        { rate: 7, level: 1, lowpass: 15000, spread: 0.9 },
        { rate: 45, level: 0.35, lowpass: 9000, spread: 1 },
        { rate: 220, level: 0.12, lowpass: 5000, spread: 1 },
      ],
      bed: { lowCut: 600, highCut: 6000, level: 0.7 },
      breath: 0.4,
    }),
    1,
    0.2,
  );
  mixer.add(
    "pond",
    rain(length, random.fork("pond"), {
      surface: "water",
      rainRate: 3,
      layers: [
        { rate: 3, level: 1, lowpass: 12000, spread: 0.6 },
        { rate: 14, level: 0.4, lowpass: 7000, spread: 0.8 },
      ],
      bed: { lowCut: 300, highCut: 3000, level: 0.3 },
      breath: 0.3,
    }),
    0.45,
    0.3,
  );
  mixer.add(
    "far bird",
    songbirds(length, random.fork("far bird"), {
      voices: [{ song: "whistler", pitch: 0.92, pan: -0.55, level: 1, phrasesPerMinute: 6 }],
      lowpass: 3800,
    }),
    0.25,
    0.9,
  );
  return mixer.render({ roomSize: 0.7, damping: 0.5, width: 1, preDelayMs: 25 }, 0.3);
};
