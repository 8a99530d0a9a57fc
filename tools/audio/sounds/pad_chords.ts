import { panGains } from "../dsp/pan_gains.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { Wavetable } from "../dsp/wavetable.ts";
import { trackFormat } from "../track_format.ts";

/** One chord of a pad: when it enters, how long it sounds, and its notes as MIDI numbers. */
export interface PadChord {
  start: number;
  length: number;
  notes: readonly number[];
  /** This chord's own swell and fade (s) and level, where it differs from the pad's. */
  attack?: number;
  release?: number;
  level?: number;
}

/** A slow pad of overlapping chords. */
export interface PadChordsOptions {
  chords: readonly PadChord[];
  attack: number;
  release: number;
  /** Each chord's filter opens from the first cutoff to the second while it sounds. */
  cutoff: readonly [number, number];
  detuneCents: number;
}

const sr = trackFormat.sampleRate;
const midiToHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** Adds one chord: three detuned soft saws per note, swelling and opening up together. */
function renderChord(
  out: StereoBuffer,
  chord: PadChord,
  options: PadChordsOptions,
  random: Random,
): void {
  const start = Math.round(chord.start * sr);
  const span = Math.min(Math.round(chord.length * sr), out.length - start);
  if (span <= 0) return;
  const left = new Float32Array(span);
  const right = new Float32Array(span);
  chord.notes.forEach((note, index) => {
    const frequency = midiToHz(note);
    const table = Wavetable.softSaw(frequency, 1.15, 5000);
    const gains = panGains(index % 2 === 0 ? -0.35 : 0.35);
    const cents = [-options.detuneCents, 0, options.detuneCents];
    const steps = cents.map((c) => Wavetable.step(frequency * 2 ** (c / 1200)));
    const phases = cents.map(() => random.next());
    // Lower notes carry a little more, as a player's voicing would.
    const weight = (1 / chord.notes.length) * (1.25 - (0.5 * index) / chord.notes.length);
    for (let n = 0; n < span; n++) {
      const low = table.read(phases[0]);
      const mid = table.read(phases[1]);
      const high = table.read(phases[2]);
      left[n] += weight * gains.left * (low * 1.3 + mid + high * 0.7);
      right[n] += weight * gains.right * (low * 0.7 + mid + high * 1.3);
      for (let k = 0; k < 3; k++) {
        phases[k] += steps[k];
        if (phases[k] >= 1) phases[k] -= 1;
      }
    }
  });
  const [from, to] = options.cutoff;
  const attack = (chord.attack ?? options.attack) * sr;
  const release = (chord.release ?? options.release) * sr;
  const level = chord.level ?? 1;
  const filters = [new Svf(from, 0.9), new Svf(from, 0.9)];
  for (let n = 0; n < span; n++) {
    if (n % 16 === 0) {
      const cutoff = from * (to / from) ** (n / span);
      filters[0].set(cutoff, 0.9);
      filters[1].set(cutoff, 0.9);
    }
    const rise = n < attack ? Math.sin((Math.PI / 2) * (n / attack)) : 1;
    const fall = n > span - release ? Math.sin((Math.PI / 2) * ((span - n) / release)) : 1;
    const envelope = level * rise * rise * fall * fall;
    out.left[start + n] += envelope * filters[0].lowpass(left[n]);
    out.right[start + n] += envelope * filters[1].lowpass(right[n]);
  }
}

/** Renders the chords at RMS 0.1. */
export function padChords(length: number, random: Random, options: PadChordsOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  for (const chord of options.chords)
    renderChord(out, chord, options, random.fork(`chord@${chord.start}`));
  return out.normaliseRms(0.1);
}
