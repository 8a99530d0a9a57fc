import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { trackFormat } from "./track_format.ts";

const modulePath = fileURLToPath(new URL("../../src/data/track_lengths.ts", import.meta.url));

/** One written file and how many samples a player decodes from it. */
export interface DecodedLength {
  path: string;
  samples: number;
}

/** The lengths module's source: each track's decoded seconds, to the millisecond, in order. */
export function trackLengthsSource(lengths: readonly DecodedLength[]): string {
  const entries = lengths.map(({ path, samples }) => {
    if (!(samples > 0)) throw new Error(`no decoded length for ${path}`);
    const seconds = Math.round((samples / trackFormat.sampleRate) * 1000) / 1000;
    return `  ${JSON.stringify(path)}: ${seconds},\n`;
  });
  return (
    "// Written by the audio generator (`npm run assets`) from the files it made: do not edit by hand.\n\n" +
    "/** Each shipped track's decoded length in seconds, by the catalogue's audio file path. */\n" +
    "export const trackLengths: Readonly<Record<string, number>> = Object.freeze({\n" +
    entries.join("") +
    "});\n"
  );
}

/** Rewrites src/data/track_lengths.ts for the files just made. */
export async function writeTrackLengths(lengths: readonly DecodedLength[]): Promise<void> {
  await writeFile(modulePath, trackLengthsSource(lengths));
  console.log(`audio: wrote the lengths of ${lengths.length} tracks to src/data/track_lengths.ts`);
}
