import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { noiseBed } from "../sounds/noise_bed.ts";
import { patter } from "../sounds/patter.ts";
import { thunder } from "../sounds/thunder.ts";
import { waterDrops } from "../sounds/water_drops.ts";

/** Rain on the forest canopy: a soft, dense, diffuse patter, heavy drips and far thunder. */
export const canopyRain: Recipe = (length, random) => {
  const mixer = new Mixer(length);
  mixer.add(
    "canopy",
    patter(length, random.fork("canopy"), {
      rate: 2600,
      decayMs: 3.5,
      lowCut: 900,
      highCut: 6000,
      sharpness: 2,
      width: 1,
    }),
    1,
    0.25,
  );
  mixer.add(
    "hiss",
    noiseBed(length, random.fork("hiss"), {
      color: "pink",
      lowCut: 250,
      highCut: 4500,
      width: 1,
      driftDb: 1.5,
      driftSeconds: [6, 15],
    }),
    0.8,
  );
  mixer.add(
    "drips",
    waterDrops(length, random.fork("drips"), {
      drippers: 2,
      dripPeriod: [0.9, 2.8],
      randomRate: 4,
      frequency: [500, 1400],
      rise: [0.2, 0.6],
      decayMs: [8, 20],
      click: [0.5, 1],
      spread: 0.9,
    }),
    0.25,
    0.4,
  );
  mixer.add(
    "thunder",
    thunder(length, random.fork("thunder"), { firstAfter: [10, 18], gap: [20, 34] }),
    0.6,
    0.6,
  );
  return mixer.render({ roomSize: 0.8, damping: 0.5, width: 1, preDelayMs: 20 }, 0.3);
};
