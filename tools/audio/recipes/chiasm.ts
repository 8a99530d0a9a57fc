import { Mixer } from "../dsp/mixer.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import type { Recipe } from "../recipe.ts";
import { droneSections } from "../sounds/drone_sections.ts";
import { type BellStrike, renderBell } from "../sounds/render_bell.ts";
import { sectionAt, tonalWalk } from "../sounds/tonal_walk.ts";
import { trackFormat } from "../track_format.ts";

const pentatonic = [0, 2, 4, 7, 9];
const beat = 0.75;
const midiToHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** Degree `degree` of the major pentatonic on `tonic` (MIDI), as a frequency. */
const degreeToHz = (tonic: number, degree: number): number => {
  const octave = Math.floor(degree / 5);
  const step = pentatonic[degree - octave * 5] ?? 0;
  return midiToHz(tonic + 12 * octave + step);
};

/**
 * The two bell lines: the left one climbs and the right one, higher up, falls, so their
 * contours cross. Each phrase has its own length, rhythm (steady, dotted or running),
 * strength and spacing; the lines now answer each other, now ring together, and fall
 * silent for a breath now and then while the drone goes on.
 */
function bellLines(seconds: number, random: Random, tonicAt: (t: number) => number): BellStrike[] {
  const strikes: BellStrike[] = [];
  const rhythms: readonly (readonly number[])[] = [
    [1, 1, 1, 1],
    [1.5, 0.5, 1, 1],
    [0.5, 0.5, 1, 2],
    [2, 1, 1],
    [0.5, 0.5, 0.5, 0.5, 2],
  ];
  for (let t = 0.6; t < seconds - 2; ) {
    const rhythm = random.pick(rhythms);
    const tempo = beat * random.uniform(0.85, 1.2);
    const strength = random.uniform(0.55, 1);
    const answer = random.chance(0.6);
    let rising = random.int(5);
    let falling = 8 + random.int(5);
    let at = t;
    // A phrase keeps the key it starts in.
    const tonic = tonicAt(t);
    for (const [k, length] of rhythm.entries()) {
      const stride = random.chance(0.25) ? 2 : 1;
      if (!random.chance(0.08)) {
        strikes.push({
          at: at + random.uniform(-0.015, 0.015),
          frequency: degreeToHz(tonic, rising),
          amplitude: strength * (k === 0 ? 1 : 0.8) * random.uniform(0.75, 1),
          pan: -0.45 + random.uniform(-0.1, 0.1),
          decay: random.uniform(1.2, 2),
        });
      }
      // The right line answers on the off-beat, or rings with the left.
      if (!random.chance(0.15)) {
        strikes.push({
          at: at + (answer ? (tempo * length) / 2 : 0) + random.uniform(-0.015, 0.015),
          frequency: degreeToHz(tonic, falling),
          amplitude: strength * (k === 0 ? 0.85 : 0.65) * random.uniform(0.75, 1),
          pan: 0.45 + random.uniform(-0.1, 0.1),
          decay: random.uniform(0.9, 1.5),
        });
      }
      rising += stride;
      falling -= stride;
      at += tempo * length;
    }
    t = at + (random.chance(0.2) ? random.uniform(4, 8) : random.uniform(0.4, 2.5));
  }
  return strikes;
}

/**
 * Two interleaved soft bell patterns in a major pentatonic over a low drone on its root and
 * fifth. The key wanders by fourths, fifths and whole tones every minute or two (D, then G,
 * A, E…), the drone moving with it, so the harmony keeps travelling over a long track.
 */
export const chiasm: Recipe = (length, random) => {
  const mixer = new Mixer(length, random.fork("wander"));
  const seconds = length / trackFormat.sampleRate;
  const keys = tonalWalk(random.fork("keys"), seconds, {
    from: 62, // D4
    seconds: [45, 80],
    moves: [5, -5, 7, -7, 2, -2],
    range: [57, 67],
  });
  mixer.add(
    "drone",
    droneSections(
      length,
      random.fork("drone"),
      keys.map(({ start, seconds, root }) => ({
        start,
        seconds,
        voices: [
          {
            frequency: midiToHz(root - 24),
            level: 1,
            pan: -0.15,
            tilt: 2.5,
            ceiling: 1200,
            beatHz: 0.12,
          },
          {
            frequency: midiToHz(root - 17),
            level: 0.6,
            pan: 0.2,
            tilt: 2.5,
            ceiling: 1400,
            beatHz: 0.16,
          },
          {
            frequency: midiToHz(root - 12),
            level: 0.3,
            pan: 0,
            tilt: 2.8,
            ceiling: 1500,
            beatHz: 0.2,
          },
        ],
      })),
      { cutoff: 700, resonance: 0.7, breath: 0.3, presence: 0.6 },
    ),
    0.7,
    0.3,
  );
  const bells = new StereoBuffer(length);
  const tonicAt = (t: number) => sectionAt(keys, t).root;
  for (const strike of bellLines(seconds, random.fork("bells"), tonicAt)) {
    renderBell(bells, strike);
  }
  mixer.add("bells", bells.normalisePeak(1), 0.5, 0.6);
  return mixer.render({ roomSize: 0.85, damping: 0.45, width: 1, preDelayMs: 35 }, 0.45);
};
