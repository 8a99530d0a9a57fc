import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { noiseBed } from "../sounds/noise_bed.ts";
import { patter } from "../sounds/patter.ts";
import { songbirds } from "../sounds/songbirds.ts";
import { waterDrops } from "../sounds/water_drops.ts";

/** Light rain in a garden: soft hiss, rain ticking on leaves, dripping leaves and one far bird. */
export const inVellardsGarden: Recipe = (length, random) => {
  const mixer = new Mixer(length);
  mixer.add(
    "hiss",
    noiseBed(length, random.fork("hiss"), {
      color: "pink",
      lowCut: 900,
      highCut: 7000,
      width: 1,
      driftDb: 2,
      driftSeconds: [5, 14],
    }),
    0.55,
  );
  mixer.add(
    "leaves",
    patter(length, random.fork("leaves"), {
      rate: 300,
      decayMs: 1.2,
      lowCut: 2200,
      highCut: 9000,
      sharpness: 2.5,
      width: 1,
    }),
    0.7,
    0.2,
  );
  mixer.add(
    "leaf drips",
    waterDrops(length, random.fork("leaf drips"), {
      drippers: 4,
      dripPeriod: [1.2, 4],
      randomRate: 2.5,
      frequency: [1400, 3800],
      rise: [0.1, 0.4],
      decayMs: [5, 14],
      click: [0.6, 1.2],
      spread: 0.9,
    }),
    0.35,
    0.3,
  );
  mixer.add(
    "puddle",
    waterDrops(length, random.fork("puddle"), {
      drippers: 1,
      dripPeriod: [1.5, 2.5],
      randomRate: 0.2,
      frequency: [700, 1300],
      rise: [0.6, 1.2],
      decayMs: [20, 40],
      click: [0.1, 0.3],
      spread: 0.5,
    }),
    0.2,
    0.4,
  );
  mixer.add(
    "far bird",
    songbirds(length, random.fork("far bird"), {
      voices: [{ song: "whistler", pitch: 0.92, pan: -0.55, level: 1, phrasesPerMinute: 6 }],
      lowpass: 3800,
    }),
    0.3,
    0.9,
  );
  return mixer.render({ roomSize: 0.7, damping: 0.5, width: 1, preDelayMs: 25 }, 0.35);
};
