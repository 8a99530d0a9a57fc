/*
 * Builds a windy scene from three layers driven by one gust curve. The curve is made first, then
 * goes unchanged into the wind and reshaped into the density of two patter layers, so all three
 * follow the same gusts. The mixer renders once every layer has been added.
 */
import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { gustEnvelope } from "../sounds/gust_envelope.ts";
import { patter } from "../sounds/patter.ts";
import { wind } from "../sounds/wind.ts";
import { trackFormat } from "../track_format.ts";

/** Gusty wind with dry leaves rattling and tumbling as each gust comes through. */
export const debris: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  const gust = gustEnvelope(length, random.fork("gust"), {
    calm: 0.15,
    depth: 0.8,
    seconds: [2, 7],
    flutter: 0.2,
    steady: [trackFormat.joinSeconds + 4, trackFormat.joinSeconds + 4],
  });
  mixer.add(
    "wind",
    wind(length, random.fork("wind"), {
      gust,
      lowCut: 90,
      cutoff: [350, 3200],
      resonance: 1.3,
      calmLevel: 0.38,
      crossing: 0.35,
      rumble: 0.6,
    }),
    1,
  );
  mixer.add(
    "dry leaves",
    patter(length, random.fork("dry leaves"), {
      rate: 6000,
      decayMs: 4,
      lowCut: 1800,
      highCut: 11000,
      sharpness: 3.5,
      width: 1,
      density: gust.map((g) => 0.45 + 0.55 * g),
      crestDb: 9,
      subBands: 14,
    }),
    0.8,
  );
  // Cubing g holds this layer back until a gust is strong: at g = 0.5 the density is 0.05 + 0.95 ×
  // 0.125, about 0.17, where the dry leaves already have 0.725.
  mixer.add(
    "tumbling",
    patter(length, random.fork("tumbling"), {
      rate: 120,
      decayMs: 3,
      lowCut: 700,
      highCut: 3500,
      sharpness: 3,
      width: 1,
      density: gust.map((g) => 0.05 + 0.95 * g * g * g),
    }),
    0.35,
    0.2,
  );
  return mixer.render({ roomSize: 0.4, damping: 0.5, width: 1, preDelayMs: 8 }, 0.12);
};
