/*
 * Builds one scene by stacking four layers in a single `Mixer`, then renders them together into
 * the finished mix. Every layer draws its randomness from a fork labelled with its own name, and
 * the mixer has one too. Rendering comes last, once all layers are in.
 */
import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { noiseBed } from "../sounds/noise_bed.ts";
import { songbirds } from "../sounds/songbirds.ts";
import { splashes } from "../sounds/splashes.ts";
import { waterDrops } from "../sounds/water_drops.ts";

/** A garden birdbath: busy small birds, water dripping into the bowl and a bather's splashes. */
export const birdbath: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  // Continuous layers come at RMS 0.1, so a gain of 0.09 leaves this bed near 0.009, far below the
  // event layers' 0.4 to 0.45 on peaks of 1.
  mixer.add(
    "air",
    noiseBed(length, random.fork("air"), {
      color: "pink",
      lowCut: 200,
      highCut: 2500,
      width: 1,
      driftDb: 2,
      driftSeconds: [5, 12],
    }),
    0.09,
  );
  mixer.add(
    "drips",
    waterDrops(length, random.fork("drips"), {
      drippers: 2,
      dripPeriod: [0.5, 1.4],
      randomRate: 1.5,
      frequency: [1100, 2600],
      rise: [0.4, 1],
      decayMs: [15, 35],
      click: [0.2, 0.5],
      spread: 0.5,
    }),
    0.45,
    0.25,
  );
  mixer.add("splashes", splashes(length, random.fork("splashes"), { gap: [5, 15] }), 0.4, 0.25);
  // The voices ask for 12 + 10 + 6 + 5 + 4 = 37 phrases a minute before `pace`; the two chirpers
  // differ in pitch and side.
  mixer.add(
    "birds",
    songbirds(length, random.fork("birds"), {
      voices: [
        { song: "chirper", pitch: 1, pan: -0.3, level: 1, phrasesPerMinute: 12 },
        { song: "chirper", pitch: 1.12, pan: 0.5, level: 0.8, phrasesPerMinute: 10 },
        { song: "warbler", pitch: 1.05, pan: 0.15, level: 0.7, phrasesPerMinute: 6 },
        { song: "titmouse", pitch: 1, pan: 0.8, level: 0.7, phrasesPerMinute: 5 },
        { song: "whistler", pitch: 1.1, pan: -0.7, level: 0.6, phrasesPerMinute: 4 },
      ],
      lowpass: 10000,
      pace: 1.5,
    }),
    0.4,
    0.2,
  );
  return mixer.render({ roomSize: 0.5, damping: 0.5, width: 1, preDelayMs: 10 }, 0.2);
};
