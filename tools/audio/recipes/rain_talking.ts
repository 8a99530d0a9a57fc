import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { rain } from "../sounds/rain.ts";

/**
 * Rain talking on a window: near drops knocking on the pane, each a tap lighting the highs at
 * once, the glass's short shimmer and its damped knock, more of them further along the pane
 * and the roof, over the soft roar of the rain outside. The roar and the roof reach the room
 * through glass and ceiling, which hold back highs far more than lows, so both are dull.
 */
export const rainTalking: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  mixer.add(
    "pane",
    rain(length, random.fork("pane"), {
      surface: "window",
      rainRate: 6,
      layers: [
        { rate: 5, level: 1, lowpass: 14000, spread: 0.8 },
        { rate: 24, level: 0.35, lowpass: 8000, spread: 1 },
        { rate: 140, level: 0.12, lowpass: 2200, spread: 1 },
      ],
      bed: { lowCut: 250, highCut: 1400, level: 0.9 },
      breath: 0.35,
      tap: 7,
    }),
    1,
    0.2,
  );
  mixer.add(
    "roof",
    rain(length, random.fork("roof"), {
      surface: "roof",
      rainRate: 6,
      layers: [{ rate: 60, level: 1, lowpass: 1600, spread: 1 }],
      bed: { lowCut: 200, highCut: 1200, level: 0.6 },
      breath: 0.3,
    }),
    0.45,
    0.3,
  );
  return mixer.render({ roomSize: 0.35, damping: 0.6, width: 0.9, preDelayMs: 8 }, 0.15);
};
