import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { oceanWaves } from "../sounds/ocean_waves.ts";

/** Slow ocean waves on a shore, a swell every eight to twelve seconds. */
export const incipit: Recipe = (length, random) => {
  const mixer = new Mixer(length);
  mixer.add(
    "waves",
    oceanWaves(length, random.fork("waves"), { period: [8, 12], foam: 0.6 }),
    1,
    0.15,
  );
  return mixer.render({ roomSize: 0.6, damping: 0.6, width: 1, preDelayMs: 15 }, 0.15);
};
