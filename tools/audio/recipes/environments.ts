import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { brook } from "../sounds/brook.ts";
import { songbirds } from "../sounds/songbirds.ts";

/** A forest stream: water flowing over stones, full of bubbles, a bird now and then in the trees. */
export const environments: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  mixer.add(
    "stream",
    brook(length, random.fork("stream"), { bubbleRate: 900, gurgleRate: 14, bubbleLevel: 1.1 }),
    1,
    0.2,
  );
  mixer.add(
    "far birds",
    songbirds(length, random.fork("far birds"), {
      voices: [
        { song: "whistler", pitch: 1.05, pan: 0.6, level: 1, phrasesPerMinute: 3 },
        { song: "chirper", pitch: 1, pan: -0.7, level: 0.8, phrasesPerMinute: 2 },
      ],
      lowpass: 5000,
    }),
    0.12,
    0.7,
  );
  return mixer.render({ roomSize: 0.6, damping: 0.5, width: 1, preDelayMs: 15 }, 0.2);
};
