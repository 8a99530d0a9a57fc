import type { Random } from "../dsp/random.ts";

/** One stretch of a piece held on one root. */
export interface TonalSection {
  /** Start, in seconds. */
  start: number;
  seconds: number;
  /** The root, as a MIDI note. */
  root: number;
}

/** How a piece's tonal centre wanders. */
export interface TonalWalkOptions {
  /** The first root (MIDI). */
  from: number;
  /** How long a root holds, in seconds: each section draws its own length in this range. */
  seconds: readonly [number, number];
  /** The intervals (semitones) a root may move by; never back to where it just was. */
  moves: readonly number[];
  /** The roots stay within these (MIDI, inclusive). */
  range: readonly [number, number];
}

/**
 * A walk of tonal centres over `seconds`: each held for its own, random length and left by a
 * move drawn from `moves`, so a long piece keeps changing key and no stretch returns on a grid.
 */
export function tonalWalk(
  random: Random,
  seconds: number,
  options: TonalWalkOptions,
): TonalSection[] {
  const sections: TonalSection[] = [];
  let root = options.from;
  let previous = Number.NaN;
  for (let start = 0; start < seconds; ) {
    const length = random.uniform(...options.seconds);
    sections.push({ start, seconds: length, root });
    start += length;
    const choices = options.moves
      .map((m) => root + m)
      .filter((r) => r >= options.range[0] && r <= options.range[1] && r !== previous);
    previous = root;
    root = choices.length > 0 ? random.pick(choices) : options.from;
  }
  return sections;
}

/** The section sounding at `t` seconds (the last one past the end). */
export function sectionAt(sections: readonly TonalSection[], t: number): TonalSection {
  let found = sections[0];
  for (const section of sections) if (section.start <= t) found = section;
  if (found === undefined) throw new Error("a tonal walk needs at least one section");
  return found;
}
