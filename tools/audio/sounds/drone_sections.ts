import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { trackFormat } from "../track_format.ts";
import { type DroneOptions, type DroneVoice, drone } from "./drone.ts";

/** A stretch of a drone on its own held tones. */
export interface DroneSection {
  /** Start, in seconds. */
  start: number;
  seconds: number;
  voices: readonly DroneVoice[];
}

const sr = trackFormat.sampleRate;

/**
 * A drone whose held tones change from section to section: each section is its own drone,
 * running `overlapSeconds` past its end and crossfading there (equal power) into the next, so
 * the harmony moves as a held chord changes, without a gap or a step in level. A swept
 * `cutoff` is shared by every section, so the sweep runs on across the changes. At RMS 0.1.
 */
export function droneSections(
  length: number,
  random: Random,
  sections: readonly DroneSection[],
  options: Omit<DroneOptions, "voices">,
  overlapSeconds = 8,
): StereoBuffer {
  const out = new StereoBuffer(length);
  const overlap = Math.round(overlapSeconds * sr);
  sections.forEach((section, k) => {
    const from = Math.round(section.start * sr);
    if (from >= length) return;
    const last = k === sections.length - 1;
    const span = Math.min(length - from, Math.round(section.seconds * sr) + (last ? 0 : overlap));
    const { cutoff } = options;
    const part = drone(span, random.fork(`section ${k}`), {
      ...options,
      voices: section.voices,
      cutoff: typeof cutoff === "number" ? cutoff : cutoff.subarray(from, from + span),
    });
    const fadeIn = k > 0 ? overlap : 0;
    const fadeOut = last ? 0 : overlap;
    for (let i = 0; i < span; i++) {
      let g = 1;
      if (i < fadeIn) g *= Math.sin((Math.PI / 2) * (i / fadeIn));
      const left = span - 1 - i;
      if (left < fadeOut) g *= Math.sin((Math.PI / 2) * (left / fadeOut));
      out.left[from + i] += part.left[i] * g;
      out.right[from + i] += part.right[i] * g;
    }
  });
  return out.normaliseRms(0.1);
}
