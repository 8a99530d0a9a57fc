/*
 * Mixes a breeze, grass and two groups of crickets into one scene. A single gust curve, made
 * before the layers that read it, drives both breeze and grass, while the crickets take no part in
 * it.
 */
import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { crickets } from "../sounds/crickets.ts";
import { gustEnvelope } from "../sounds/gust_envelope.ts";
import { patter } from "../sounds/patter.ts";
import { wind } from "../sounds/wind.ts";
import { trackFormat } from "../track_format.ts";

/** A steady breeze over a field at dusk, crickets near and a chorus of them further off. */
export const windmill: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  const gust = gustEnvelope(length, random.fork("gust"), {
    calm: 0.35,
    depth: 0.35,
    seconds: [6, 14],
    flutter: 0.06,
    steady: [trackFormat.joinSeconds + 4, trackFormat.joinSeconds + 4],
  });
  mixer.add(
    "breeze",
    wind(length, random.fork("breeze"), {
      gust,
      lowCut: 100,
      cutoff: [300, 900],
      resonance: 0.8,
      calmLevel: 0.5,
      crossing: 1.2,
      rumble: 0.1,
    }),
    1,
  );
  // The gust curve serves as the density directly, with no floor or power applied, so the grass
  // thins out just as far as the curve falls.
  mixer.add(
    "grass",
    patter(length, random.fork("grass"), {
      rate: 150,
      decayMs: 1.5,
      lowCut: 2500,
      highCut: 7000,
      sharpness: 2,
      width: 1,
      density: gust,
    }),
    0.2,
  );
  mixer.add(
    "crickets",
    crickets(length, random.fork("crickets"), {
      count: 5,
      carrier: [4300, 7200],
      chirpRate: [1.4, 3],
      lowpass: 9000,
    }),
    0.35,
    0.2,
  );
  // The lowpass of 5500 sits inside the carrier range of 4200 to 7600, so it dulls the higher
  // voices; the near group's 9000 lies above its whole range.
  mixer.add(
    "cricket chorus",
    crickets(length, random.fork("chorus"), {
      count: 14,
      carrier: [4200, 7600],
      chirpRate: [1.5, 3.4],
      lowpass: 5500,
    }),
    0.15,
    0.6,
  );
  return mixer.render({ roomSize: 0.55, damping: 0.5, width: 1, preDelayMs: 15 }, 0.15);
};
