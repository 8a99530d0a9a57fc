import { minutesText } from "../toolkit/minutes_text.ts";
import type { AudioData } from "./category_database.ts";
import { trackLengths } from "./track_lengths.ts";

// Each track whose length is missing is named once, not on every render of its row.
const named = new Set<string>();

/**
 * The length `track`'s row writes ("15:00 min"), from the lengths the generator measured;
 * null when there is none for its file, which the console is told once.
 */
export function trackLengthText(
  track: Pick<AudioData, "audioTitle" | "audioFilePath">,
): string | null {
  const seconds = trackLengths[track.audioFilePath];
  if (seconds !== undefined && Number.isFinite(seconds) && seconds >= 0)
    return minutesText(seconds);
  if (!named.has(track.audioFilePath)) {
    named.add(track.audioFilePath);
    console.error(
      `Lumavey has no length for “${track.audioTitle}” (${track.audioFilePath}): its row shows none`,
    );
  }
  return null;
}
