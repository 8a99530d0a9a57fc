import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { noiseBed } from "../sounds/noise_bed.ts";
import { patter } from "../sounds/patter.ts";
import { waterDrops } from "../sounds/water_drops.ts";

/** Steady rain on a roof: hiss, dense patter, the roof's duller knocks and single drops. */
export const rainTalking: Recipe = (length, random) => {
  const mixer = new Mixer(length);
  mixer.add(
    "hiss",
    noiseBed(length, random.fork("hiss"), {
      color: "pink",
      lowCut: 450,
      highCut: 9000,
      width: 0.9,
      driftDb: 1.2,
      driftSeconds: [4, 12],
    }),
    1,
  );
  mixer.add(
    "patter",
    patter(length, random.fork("patter"), {
      rate: 1100,
      decayMs: 2.2,
      lowCut: 1400,
      highCut: 8000,
      sharpness: 3,
      width: 0.85,
    }),
    0.9,
    0.15,
  );
  mixer.add(
    "roof",
    patter(length, random.fork("roof"), {
      rate: 70,
      decayMs: 7,
      lowCut: 250,
      highCut: 1600,
      sharpness: 2,
      width: 0.7,
    }),
    0.45,
    0.2,
  );
  mixer.add(
    "drops",
    waterDrops(length, random.fork("drops"), {
      drippers: 3,
      dripPeriod: [0.7, 2.2],
      randomRate: 0.5,
      frequency: [900, 2200],
      rise: [0.5, 1.3],
      decayMs: [25, 55],
      click: [0.2, 0.6],
      spread: 0.7,
    }),
    0.55,
    0.35,
  );
  return mixer.render({ roomSize: 0.45, damping: 0.55, width: 0.9, preDelayMs: 12 }, 0.25);
};
