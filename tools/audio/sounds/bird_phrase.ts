import type { Random } from "../dsp/random.ts";

/** One note of a bird's phrase: a frequency sweep with vibrato under an envelope. */
export interface BirdNote {
  /** Start within the phrase, in seconds. */
  at: number;
  duration: number;
  /** Frequency at the start and at the end of the note, in Hz. */
  from: number;
  to: number;
  /** Shape of the sweep: below 1 it moves early and settles, above 1 it moves late. */
  bend: number;
  /** Frequency-modulation rate and depth (Hz): a buzz or trill inside the note. */
  trillRate: number;
  trillDepth: number;
  amplitude: number;
}

/** The kinds of song the recipes use, each a different way of making a phrase. */
export type BirdSong = "whistler" | "warbler" | "chirper" | "titmouse" | "trill";

type PhraseMaker = (random: Random, pitch: number) => BirdNote[];

function note(
  at: number,
  duration: number,
  from: number,
  to: number,
  amplitude: number,
  extra: Partial<BirdNote> = {},
): BirdNote {
  return { at, duration, from, to, bend: 1, trillRate: 0, trillDepth: 0, amplitude, ...extra };
}

// A thrush or blackbird: a few fluted notes with glides, now and then a high twitter at the end.
const whistler: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  let t = 0;
  const count = 3 + random.int(4);
  for (let i = 0; i < count; i++) {
    const duration = random.uniform(0.09, 0.26);
    const from = random.uniform(1800, 3300) * pitch;
    const trilled = random.chance(0.25);
    notes.push(
      note(t, duration, from, from * random.uniform(0.75, 1.35), random.uniform(0.55, 1), {
        bend: random.uniform(0.5, 2),
        trillRate: trilled ? random.uniform(25, 45) : 0,
        trillDepth: trilled ? random.uniform(80, 240) : 0,
      }),
    );
    t += duration + random.uniform(0.03, 0.12);
  }
  if (random.chance(0.35)) {
    const twitters = 3 + random.int(5);
    for (let i = 0; i < twitters; i++) {
      const from = random.uniform(4500, 6200) * pitch;
      notes.push(note(t, 0.025, from, from * 0.8, random.uniform(0.25, 0.5)));
      t += random.uniform(0.045, 0.06);
    }
  }
  return notes;
};

// A warbler: a quick run of short notes that slides downward through the phrase.
const warbler: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const count = 8 + random.int(11);
  const top = random.uniform(5200, 6400) * pitch;
  const bottom = random.uniform(3200, 3900) * pitch;
  const spacing = random.uniform(0.065, 0.095);
  const upward = random.chance(0.3);
  for (let i = 0; i < count; i++) {
    const centre = top * (bottom / top) ** (i / (count - 1));
    const sweep = random.uniform(0.15, 0.35) * centre;
    const from = upward ? centre - sweep / 2 : centre + sweep / 2;
    const to = upward ? centre + sweep / 2 : centre - sweep / 2;
    notes.push(
      note(
        i * spacing + random.uniform(-0.005, 0.005),
        random.uniform(0.03, 0.055),
        from,
        to,
        0.5 + (0.5 * i) / count,
        {
          bend: random.uniform(0.6, 1.4),
        },
      ),
    );
  }
  return notes;
};

// A sparrow: a handful of "cheep" notes, each rising then falling.
const chirper: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  let t = 0;
  const count = 2 + random.int(5);
  const base = random.uniform(3000, 3800) * pitch;
  for (let i = 0; i < count; i++) {
    const duration = random.uniform(0.05, 0.09);
    const peak = base * random.uniform(1.25, 1.5);
    notes.push(note(t, duration * 0.35, base, peak, random.uniform(0.6, 1), { bend: 0.6 }));
    notes.push(
      note(t + duration * 0.35, duration * 0.65, peak, base * 0.85, random.uniform(0.5, 0.9), {
        bend: 0.7,
      }),
    );
    t += duration + random.uniform(0.1, 0.25);
  }
  return notes;
};

// A great tit: "tea-cher, tea-cher", a high and a low note over and over.
const titmouse: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const high = random.uniform(4800, 5600) * pitch;
  const low = high * random.uniform(0.66, 0.74);
  const pairs = 3 + random.int(4);
  let t = 0;
  for (let i = 0; i < pairs; i++) {
    notes.push(note(t, 0.09, high, high * 0.97, random.uniform(0.7, 1)));
    notes.push(note(t + 0.14, 0.1, low * 1.02, low, random.uniform(0.6, 0.9), { bend: 0.8 }));
    t += random.uniform(0.34, 0.4);
  }
  return notes;
};

// A trill: one short note repeated fast, the pitch easing down.
const trill: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const rate = random.uniform(16, 24);
  const count = 12 + random.int(18);
  const start = random.uniform(4200, 5200) * pitch;
  for (let i = 0; i < count; i++) {
    const from = start * (1 - (0.12 * i) / count);
    notes.push(
      note(
        i / rate,
        0.6 / rate,
        from,
        from * 0.85,
        0.6 + 0.4 * Math.sin((Math.PI * (i + 1)) / (count + 1)),
      ),
    );
  }
  return notes;
};

const makers: Record<BirdSong, PhraseMaker> = { whistler, warbler, chirper, titmouse, trill };

/** A fresh phrase of the given song, at `pitch` times the kind's usual register. */
export function birdPhrase(song: BirdSong, random: Random, pitch: number): BirdNote[] {
  return makers[song](random, pitch);
}
