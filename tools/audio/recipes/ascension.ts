import { Mixer } from "../dsp/mixer.ts";
import type { Random } from "../dsp/random.ts";
import type { Recipe } from "../recipe.ts";
import type { PadChord } from "../sounds/pad_chords.ts";
import { padChords } from "../sounds/pad_chords.ts";
import { trackFormat } from "../track_format.ts";

// D, Em, D/F#, G, A, Bm, A/C#, D: the opening climb, the bass rising step by step and the
// voicings with it.
const opening: readonly (readonly number[])[] = [
  [38, 45, 54, 57, 64],
  [40, 47, 55, 59, 66],
  [42, 50, 57, 62, 64],
  [43, 50, 59, 62, 66],
  [45, 52, 61, 64, 71],
  [47, 54, 62, 66, 73],
  [49, 57, 64, 69, 71],
  [50, 57, 66, 69, 76],
];

const major = [0, 2, 4, 5, 7, 9, 11];
/** The triad on each degree of a major key but the seventh: I ii iii IV V vi. */
const degrees = [0, 1, 2, 3, 4, 5];

/** A voicing of degree `degree` in the key on `tonic`: the bass near `bass`, four notes above. */
function voicing(tonic: number, degree: number, bass: number, random: Random): number[] {
  const tone = (k: number) => {
    const d = degree + k;
    return tonic + 12 * Math.floor(d / 7) + (major[d % 7] ?? 0);
  };
  let root = tone(0);
  while (root < bass - 6) root += 12;
  while (root > bass + 5) root -= 12;
  const pitchClasses = [0, 2, 4, random.chance(0.4) ? 6 : 4].map((k) => ((tone(k) % 12) + 12) % 12);
  // Chord tones from the fifth up, at least a minor third apart.
  const upper: number[] = [];
  for (let note = root + 7; upper.length < 4 && note < root + 36; note++) {
    const spaced = note - (upper.at(-1) ?? Number.NEGATIVE_INFINITY) >= 3;
    if (spaced && pitchClasses.includes(((note % 12) + 12) % 12)) upper.push(note);
  }
  return [root, ...upper];
}

/**
 * After the opening climb, the harmony walks on for as long as the track lasts: chord after
 * chord of the key, each held for its own 6 to 20 s, the bass climbing and falling in long
 * arcs, and every few minutes a turn to a neighbouring key, so no stretch of chords returns
 * and no grid keeps time.
 */
function chordWalk(seconds: number, random: Random): PadChord[] {
  const chords: PadChord[] = [];
  let t = 0.3;
  for (const notes of opening) {
    const gap = random.uniform(10, 13);
    chords.push({ start: t, length: gap + 4, notes });
    t += gap;
  }
  let tonic = 50; // D3
  let degree = 0;
  let bass = 50;
  let direction = -1;
  let keyUntil = t + random.uniform(150, 260);
  while (t < seconds) {
    if (t > keyUntil) {
      // To the key of the fourth or the fifth, kept within an octave of D.
      const next = tonic + random.pick([5, 7, -5, -7]);
      tonic = next > 57 ? next - 12 : next < 45 ? next + 12 : next;
      degree = random.pick([0, 3, 4]);
      keyUntil = t + random.uniform(150, 260);
    } else {
      const step = random.pick([1, 1, 2, 3, -1, -2]) * (random.chance(0.7) ? 1 : -1);
      degree = degrees[(((degree + step) % 6) + 6) % 6] ?? 0;
    }
    // The bass rises or falls a few steps at a time, turning at the ends of its range.
    bass += direction * random.uniform(1, 4);
    if (bass > 52 || bass < 38 || random.chance(0.15)) direction = -direction;
    bass = Math.min(52, Math.max(38, bass));
    const notes = voicing(tonic, degree, bass, random);
    // Each chord its own span, swell, fade and weight: some arrive slowly and linger over
    // the next, some come soon after the last, so the changes fall into no beat.
    const gap = random.logUniform(6, 20);
    chords.push({
      start: t,
      length: gap + random.uniform(5, 10),
      notes,
      attack: random.uniform(2.5, 6),
      release: random.uniform(4, 8),
      level: random.uniform(0.85, 1.05),
    });
    t += gap;
  }
  return chords;
}

/** Slow pad chords: a rising opening, then a walk through the key and its neighbours. */
export const ascension: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  const chords = chordWalk(length / trackFormat.sampleRate, random.fork("chords")).map((chord) => ({
    ...chord,
    // The bass and fifth doubled two octaves up, so the harmony is heard on a small speaker.
    notes: [...chord.notes, (chord.notes[0] ?? 0) + 24, (chord.notes[1] ?? 0) + 24],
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
