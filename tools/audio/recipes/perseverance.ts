import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { gustEnvelope } from "../sounds/gust_envelope.ts";
import { rustle } from "../sounds/rustle.ts";
import { songbirds } from "../sounds/songbirds.ts";
import { wind } from "../sounds/wind.ts";
import { trackFormat } from "../track_format.ts";

/**
 * Wind moving through the trees, leaves rustling in the gusts, and songbirds near and far.
 * The birds here sing fast runs and trills (well over 8 notes a second, runs most of a second
 * long), so above the leaves no song beats at the 4–8 Hz a shaker would.
 */
export const perseverance: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  const gust = gustEnvelope(length, random.fork("gust"), {
    calm: 0.2,
    depth: 0.65,
    seconds: [3, 9],
    flutter: 0.12,
    steady: [trackFormat.joinSeconds + 4, trackFormat.joinSeconds + 4],
  });
  mixer.add(
    "wind",
    wind(length, random.fork("wind"), {
      gust,
      lowCut: 120,
      cutoff: [450, 2200],
      resonance: 0.9,
      calmLevel: 0.4,
      crossing: 0.6,
      rumble: 0.15,
    }),
    1,
  );
  mixer.add(
    "leaves",
    rustle(length, random.fork("leaves"), {
      gust: gust.map((g) => g * g),
      // Bright up to 14 kHz: the smallest leaves and twigs hiss highest.
      centre: 6000,
      bandwidth: 8000,
      rate: 12000,
    }),
    // Held under the wind: bright leaves weigh more in loudness, and gusts must not swing it.
    0.45,
  );
  mixer.add(
    "birds",
    songbirds(length, random.fork("birds"), {
      voices: [
        { song: "warbler", pitch: 1, pan: -0.5, level: 0.9, phrasesPerMinute: 5 },
        { song: "wren", pitch: 1, pan: 0.35, level: 1, phrasesPerMinute: 4 },
        { song: "finch", pitch: 1.05, pan: -0.15, level: 0.7, phrasesPerMinute: 5 },
        { song: "trill", pitch: 0.95, pan: 0.7, level: 0.6, phrasesPerMinute: 3 },
      ],
      lowpass: 9500,
      pace: 1.6,
    }),
    0.55,
    0.3,
  );
  mixer.add(
    "far birds",
    songbirds(length, random.fork("far birds"), {
      voices: [
        { song: "finch", pitch: 0.9, pan: -0.8, level: 1, phrasesPerMinute: 3 },
        { song: "wren", pitch: 0.95, pan: 0.8, level: 0.8, phrasesPerMinute: 2 },
      ],
      lowpass: 4500,
    }),
    0.15,
    0.8,
  );
  return mixer.render({ roomSize: 0.75, damping: 0.45, width: 1, preDelayMs: 20 }, 0.3);
};
