import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { oceanWaves } from "../sounds/ocean_waves.ts";
import { trackFormat } from "../track_format.ts";

/** Ocean waves on a shore, in sets: each its own size, spacing and wash of foam. */
export const incipit: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  mixer.add(
    "waves",
    oceanWaves(length, random.fork("waves"), {
      meanPeriod: 3.6,
      sizeDb: 9,
      calm: [trackFormat.joinSeconds + 4, trackFormat.joinSeconds + 4],
    }),
    1,
    0.15,
  );
  return mixer.render({ roomSize: 0.6, damping: 0.6, width: 1, preDelayMs: 15 }, 0.15);
};
