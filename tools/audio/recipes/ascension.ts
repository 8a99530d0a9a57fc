import { Mixer } from "../dsp/mixer.ts";
import type { Recipe } from "../recipe.ts";
import type { PadChord } from "../sounds/pad_chords.ts";
import { padChords } from "../sounds/pad_chords.ts";

// D, Em, D/F#, G, A, Bm, A/C#, D: the bass climbs step by step and the voicings climb with it.
const progression: readonly (readonly number[])[] = [
  [38, 45, 54, 57, 64],
  [40, 47, 55, 59, 66],
  [42, 50, 57, 62, 64],
  [43, 50, 59, 62, 66],
  [45, 52, 61, 64, 71],
  [47, 54, 62, 66, 73],
  [49, 57, 64, 69, 71],
  [50, 57, 66, 69, 76],
];

const chordGap = 11.5;
const chordLength = 15.5;

/** Slow pad chords rising through a major key, each swelling and opening as it sounds. */
export const ascension: Recipe = (length, random) => {
  const mixer = new Mixer(length);
  const chords: PadChord[] = progression.map((notes, index) => ({
    start: 0.3 + index * chordGap,
    length: chordLength,
    // The bass and fifth doubled two octaves up, so the climb is heard on a small speaker.
    notes: [...notes, (notes[0] ?? 0) + 24, (notes[1] ?? 0) + 24],
  }));
  mixer.add(
    "pad",
    padChords(length, random.fork("pad"), {
      chords,
      attack: 4,
      release: 5,
      cutoff: [1100, 4200],
      detuneCents: 7,
    }),
    1,
    0.7,
  );
  return mixer.render({ roomSize: 0.9, damping: 0.4, width: 1, preDelayMs: 40 }, 0.5);
};
