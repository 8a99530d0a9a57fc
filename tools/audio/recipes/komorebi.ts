/*
 * Layers a sustained four-voice chord, a breeze and a small group of bird voices, then returns the
 * mixer's render of them. The gust curve shapes the breeze alone, so the drone and the birds carry
 * on regardless of it. Each layer draws on its own labelled fork of the random source.
 */
import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import { drone } from "../sounds/drone.ts";
import { gustEnvelope } from "../sounds/gust_envelope.ts";
import { songbirds } from "../sounds/songbirds.ts";
import { wind } from "../sounds/wind.ts";
import { trackFormat } from "../track_format.ts";

/** Sunlight through leaves: a quiet warm drone in F, a faint breeze and unhurried birds. */
export const komorebi: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  // The voices are F2, C3, G3 and A3. Against the root, 130.81 / 87.31 is about 1.5, a fifth; 220
  // / 87.31 is about 2.52, a major third an octave up; the G adds a ninth. Changing one frequency
  // alone changes the chord.
  mixer.add(
    "drone",
    drone(length, random.fork("drone"), {
      voices: [
        { frequency: 87.31, level: 1, pan: -0.2, tilt: 2.2, ceiling: 1800, beatHz: 0.15 },
        { frequency: 130.81, level: 0.7, pan: 0.25, tilt: 2.2, ceiling: 2000, beatHz: 0.2 },
        { frequency: 196.0, level: 0.3, pan: 0.35, tilt: 2.5, ceiling: 2200, beatHz: 0.18 },
        { frequency: 220.0, level: 0.4, pan: -0.3, tilt: 2.5, ceiling: 2200, beatHz: 0.25 },
      ],
      cutoff: 1100,
      resonance: 0.7,
      breath: 0.35,
      presence: 0.5,
      // A wider wander than a held note's, so no second of the drone comes back alike.
      driftCents: 14,
    }),
    0.2,
    0.3,
  );
  // Both `steady` values are derived from the join length, so they follow when
  // trackFormat.joinSeconds changes, staying 4 above it.
  const gust = gustEnvelope(length, random.fork("gust"), {
    calm: 0.2,
    depth: 0.4,
    seconds: [6, 14],
    flutter: 0.05,
    steady: [trackFormat.joinSeconds + 4, trackFormat.joinSeconds + 4],
  });
  mixer.add(
    "breeze",
    wind(length, random.fork("breeze"), {
      gust,
      lowCut: 200,
      cutoff: [400, 1200],
      resonance: 0.7,
      calmLevel: 0.4,
      crossing: 0.8,
      rumble: 0,
    }),
    0.65,
  );
  mixer.add(
    "birds",
    songbirds(length, random.fork("birds"), {
      voices: [
        { song: "whistler", pitch: 1.05, pan: 0.45, level: 1, phrasesPerMinute: 5 },
        { song: "chirper", pitch: 1.1, pan: -0.4, level: 0.7, phrasesPerMinute: 4 },
        { song: "warbler", pitch: 0.95, pan: 0.1, level: 0.5, phrasesPerMinute: 3 },
      ],
      lowpass: 8000,
    }),
    0.3,
    0.5,
  );
  return mixer.render({ roomSize: 0.85, damping: 0.6, width: 1, preDelayMs: 30 }, 0.4);
};
