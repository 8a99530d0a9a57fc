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
  /** Levels of the 2nd and 3rd harmonics against the fundamental (a syrinx is not a flute). */
  harmonics: readonly [number, number];
}

/** The kinds of song the recipes use, each a different way of making a phrase. */
export type BirdSong = "whistler" | "warbler" | "chirper" | "titmouse" | "trill" | "wren" | "finch";

type PhraseMaker = (random: Random, pitch: number) => BirdNote[];

function note(
  at: number,
  duration: number,
  from: number,
  to: number,
  amplitude: number,
  extra: Partial<BirdNote> = {},
): BirdNote {
  return {
    at,
    duration,
    from,
    to,
    bend: 1,
    trillRate: 0,
    trillDepth: 0,
    amplitude,
    harmonics: [0.25, 0.08],
    ...extra,
  };
}

// A thrush or blackbird: a few fluted notes with glides, now and then a high twitter at the end.
const fluted: PhraseMaker = (random, pitch) => {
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
const fallingRun: PhraseMaker = (random, pitch) => {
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
const cheeps: PhraseMaker = (random, pitch) => {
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
const teacher: PhraseMaker = (random, pitch) => {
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
const easingTrill: PhraseMaker = (random, pitch) => {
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

// A long whistle shaken by a fast vibrato, as a thrush ends a verse.
const shakenWhistle: PhraseMaker = (random, pitch) => {
  const from = random.uniform(2000, 3200) * pitch;
  const lead = note(0, random.uniform(0.06, 0.12), from * 0.8, from, 0.7, { bend: 0.6 });
  return [
    lead,
    note(
      lead.duration + 0.04,
      random.uniform(0.3, 0.55),
      from,
      from * random.uniform(0.85, 1.1),
      1,
      {
        trillRate: random.uniform(18, 34),
        trillDepth: random.uniform(120, 380) * pitch,
        harmonics: [0.3, 0.1],
      },
    ),
  ];
};

// Two or three quick up-slurred calls.
const upslurs: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const base = random.uniform(2200, 3000) * pitch;
  let t = 0;
  for (let i = 0, n = 2 + random.int(2); i < n; i++) {
    const d = random.uniform(0.07, 0.12);
    notes.push(
      note(t, d, base, base * random.uniform(1.3, 1.6), random.uniform(0.6, 1), { bend: 1.6 }),
    );
    t += d + random.uniform(0.08, 0.16);
  }
  return notes;
};

// A warbler's buzzy run: short notes each shaken fast, stepping up then down.
const buzzyRun: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const count = 5 + random.int(6);
  const centre = random.uniform(4200, 5400) * pitch;
  const spacing = random.uniform(0.08, 0.11);
  for (let i = 0; i < count; i++) {
    const f = centre * (1 + 0.18 * Math.sin((Math.PI * i) / (count - 1)));
    notes.push(
      note(i * spacing, random.uniform(0.05, 0.07), f, f * 0.93, 0.6 + 0.4 * random.next(), {
        trillRate: random.uniform(30, 40),
        trillDepth: random.uniform(250, 500) * pitch,
        harmonics: [0.18, 0.05],
      }),
    );
  }
  return notes;
};

// A sparrow's chatter: a burst of rough, fast notes with a strong second harmonic.
const chatter: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const count = 6 + random.int(7);
  const base = random.uniform(2800, 3600) * pitch;
  for (let i = 0; i < count; i++) {
    const f = base * random.uniform(0.9, 1.2);
    notes.push(
      note(i * random.uniform(0.055, 0.075), 0.035, f * 1.2, f, random.uniform(0.5, 1), {
        trillRate: random.uniform(60, 90),
        trillDepth: random.uniform(150, 300),
        harmonics: [0.45, 0.2],
      }),
    );
  }
  return notes;
};

// A great tit's other phrase: "tea-tea-cher", two highs then the low.
const teaTeaCher: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const high = random.uniform(5000, 5800) * pitch;
  const low = high * random.uniform(0.62, 0.7);
  let t = 0;
  for (let i = 0, n = 2 + random.int(3); i < n; i++) {
    notes.push(note(t, 0.07, high, high * 0.96, random.uniform(0.7, 1)));
    notes.push(note(t + 0.11, 0.07, high * 0.99, high * 0.95, random.uniform(0.6, 0.9)));
    notes.push(note(t + 0.22, 0.11, low * 1.03, low, random.uniform(0.6, 0.9), { bend: 0.8 }));
    t += random.uniform(0.45, 0.52);
  }
  return notes;
};

// A trill that speeds up as it goes, rising a little.
const speedingTrill: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  const start = random.uniform(3800, 4600) * pitch;
  const count = 14 + random.int(14);
  let t = 0;
  for (let i = 0; i < count; i++) {
    const rate = 10 + (30 * i) / count;
    const f = start * (1 + (0.1 * i) / count);
    notes.push(
      note(t, 0.6 / rate, f * 1.1, f, 0.5 + (0.5 * i) / count, { harmonics: [0.2, 0.06] }),
    );
    t += 1 / rate;
  }
  return notes;
};

// A wren: a loud song of several fast runs, each its own syllable, pitch and rate (12–20 a
// second), now and then one run shaken into a rattle; one run follows another with hardly a
// gap. Within a run the syllables keep their pitch and swell evenly, as a trill does.
const wrenRuns: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  let t = 0;
  for (let run = 0, runs = 3 + random.int(4); run < runs; run++) {
    const rate = random.uniform(12, 20);
    const centre = random.uniform(3400, 7000) * pitch;
    const sweep = random.uniform(-0.35, 0.35);
    const rattle = random.chance(0.3);
    const level = random.uniform(0.6, 1);
    // A run lasts most of a second, so it is heard as one trill, not as a beat of short bursts.
    const count = Math.round(rate * random.uniform(0.6, 0.9));
    for (let i = 0; i < count; i++) {
      const f = centre * random.uniform(0.99, 1.01);
      const swell = 0.75 + 0.25 * Math.sin((Math.PI * (i + 1)) / (count + 1));
      notes.push(
        note(t, 0.6 / rate, f * (1 - sweep / 2), f * (1 + sweep / 2), level * swell, {
          bend: 0.8,
          trillRate: rattle ? random.uniform(50, 80) : 0,
          trillDepth: rattle ? random.uniform(200, 500) * pitch : 0,
          harmonics: [0.15, 0.05],
        }),
      );
      t += 1 / rate;
    }
    t += random.uniform(0, 0.05);
  }
  return notes;
};

// A chaffinch: two or three runs of one syllable each, every run lower and quicker than the
// one before (11–18 a second), ending in a flourish that sweeps down.
const finchRuns: PhraseMaker = (random, pitch) => {
  const notes: BirdNote[] = [];
  let t = 0;
  let centre = random.uniform(4600, 5600) * pitch;
  let rate = random.uniform(11, 13);
  for (let run = 0, runs = 2 + random.int(2); run < runs; run++) {
    const sweep = random.uniform(0.15, 0.35);
    const level = random.uniform(0.6, 0.85);
    for (let i = 0, count = Math.round(rate * random.uniform(0.55, 0.8)); i < count; i++) {
      notes.push(
        note(t, 0.6 / rate, centre * (1 + sweep / 2), centre * (1 - sweep / 2), level, {
          bend: 0.7,
        }),
      );
      t += 1 / rate;
    }
    centre *= random.uniform(0.72, 0.85);
    rate *= random.uniform(1.12, 1.3);
  }
  const top = random.uniform(4800, 6000) * pitch;
  notes.push(
    note(t + 0.02, random.uniform(0.16, 0.24), top, top * random.uniform(0.45, 0.55), 1, {
      bend: 0.6,
    }),
  );
  return notes;
};

/** Each kind's repertoire: a bird picks one of its phrase types each time it sings. */
const repertoires: Record<BirdSong, readonly PhraseMaker[]> = {
  whistler: [fluted, fluted, shakenWhistle, upslurs],
  warbler: [fallingRun, buzzyRun],
  chirper: [cheeps, cheeps, chatter],
  titmouse: [teacher, teaTeaCher],
  trill: [easingTrill, speedingTrill],
  wren: [wrenRuns],
  finch: [finchRuns],
};

/** A fresh phrase of the given song, at `pitch` times the kind's usual register. */
export function birdPhrase(song: BirdSong, random: Random, pitch: number): BirdNote[] {
  return random.pick(repertoires[song])(random, pitch);
}
