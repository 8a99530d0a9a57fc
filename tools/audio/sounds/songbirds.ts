import { panGains } from "../dsp/pan_gains.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";
import { type BirdNote, type BirdSong, birdPhrase } from "./bird_phrase.ts";

/** One bird in the scene. */
export interface BirdVoice {
  song: BirdSong;
  /** Register relative to the kind's usual one. */
  pitch: number;
  pan: number;
  level: number;
  /** How often it sings, on average. */
  phrasesPerMinute: number;
}

/** A group of birds heard at about the same distance. */
export interface SongbirdsOptions {
  voices: readonly BirdVoice[];
  /** Upper edge of what reaches the listener: lower for birds further away, in Hz. */
  lowpass: number;
  /**
   * How much quicker than their kind's usual tempo the birds run through their syllables
   * (1: as usual): an excited dawn chorus sings its runs fast, heard as trills.
   */
  pace?: number;
}

const sr = trackFormat.sampleRate;

function attackShare(duration: number): number {
  return Math.min(0.4, 0.012 / duration + 0.1);
}

/** Adds one note: a phase-accumulated sweep with its harmonics, each kept under Nyquist. */
function renderNote(
  out: StereoBuffer,
  start: number,
  note: BirdNote,
  gain: number,
  pan: number,
): void {
  const span = Math.min(Math.round(note.duration * sr), out.length - start);
  if (span <= 0 || start < 0) return;
  const gains = panGains(pan);
  const attack = attackShare(note.duration);
  const trillStep = (2 * Math.PI * note.trillRate) / sr;
  const top = Math.max(note.from, note.to) + note.trillDepth;
  const second = 2 * top < 0.45 * sr ? note.harmonics[0] : 0;
  const third = 3 * top < 0.45 * sr ? note.harmonics[1] : 0;
  let phase = 0;
  for (let n = 0; n < span; n++) {
    const p = n / span;
    const frequency =
      note.from +
      (note.to - note.from) * p ** note.bend +
      note.trillDepth * Math.sin(trillStep * n);
    phase += (2 * Math.PI * frequency) / sr;
    const rise = p < attack ? Math.sin((Math.PI / 2) * (p / attack)) : 1;
    const fall = p < attack ? 1 : Math.cos((Math.PI / 2) * ((p - attack) / (1 - attack)));
    const envelope = rise * rise * fall * fall;
    const sample =
      gain *
      note.amplitude *
      envelope *
      (Math.sin(phase) + second * Math.sin(2 * phase) + third * Math.sin(3 * phase));
    out.left[start + n] += sample * gains.left;
    out.right[start + n] += sample * gains.right;
  }
}

/** Renders the birds' songs, each bird singing phrases at random gaps, at peak 1. */
export function songbirds(length: number, random: Random, options: SongbirdsOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const seconds = length / sr;
  for (const voice of options.voices) {
    const own = random.fork(`${voice.song}:${voice.pan}`);
    const gap = 60 / voice.phrasesPerMinute;
    // Each bird keeps its own tempo, a little quicker or slower than its kind's.
    const tempo = own.uniform(0.88, 1.12) / (options.pace ?? 1);
    let t = own.uniform(0.5, gap * 1.5);
    while (t < seconds) {
      const pan = voice.pan + own.uniform(-0.08, 0.08);
      const phrase = birdPhrase(voice.song, own, voice.pitch * own.uniform(0.97, 1.03));
      const gain = voice.level * own.uniform(0.7, 1);
      let end = t;
      for (const sung of phrase) {
        const note = { ...sung, at: sung.at * tempo, duration: sung.duration * tempo };
        renderNote(out, Math.round((t + note.at) * sr), note, gain, pan);
        end = Math.max(end, t + note.at + note.duration);
      }
      // Birds pause between phrases; never let two phrases of one bird overlap.
      t = end + 0.4 + own.exponential(gap);
    }
  }
  const lowPass = [new Svf(options.lowpass), new Svf(options.lowpass)];
  lowPass[0].run(out.left, "low");
  lowPass[1].run(out.right, "low");
  return out.normalisePeak(1);
}
