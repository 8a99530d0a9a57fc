import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { MPEGDecoder } from "mpg123-decoder";

/** A stereo track as a player hears it, after the gapless padding is trimmed. */
export interface DecodedTrack {
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly sampleRate: number;
  readonly channels: number;
  readonly errors: number;
  readonly bytes: Uint8Array;
}

let root = fileURLToPath(new URL("../../../public/", import.meta.url));
const decoded = new Map<string, Promise<DecodedTrack>>();
let decoder: Promise<MPEGDecoder> | undefined;

/** Where the tracks' paths start: public/, unless another copy of the assets is measured. */
export const trackRoot = (): string => root;

/** Measures the tracks under `dir` (holding assets/music/…) instead of public/. */
export function useTrackRoot(dir: string): void {
  if (decoded.size > 0 && dir !== root)
    throw new Error("the track root changed after decoding began");
  root = dir;
}

async function sharedDecoder(): Promise<MPEGDecoder> {
  decoder ??= (async () => {
    const made = new MPEGDecoder({ enableGapless: true });
    await made.ready;
    return made;
  })();
  return decoder;
}

async function decodeFile(path: string): Promise<DecodedTrack> {
  const bytes = new Uint8Array(await readFile(join(root, path)));
  const mpeg = await sharedDecoder();
  await mpeg.reset();
  const result = mpeg.decode(bytes);
  const [left, right = left] = result.channelData;
  if (left === undefined) throw new Error(`${path} decoded to no audio at all`);
  // The decoder reuses its buffers: keep copies.
  return {
    left: left.slice(0, result.samplesDecoded),
    right: right.slice(0, result.samplesDecoded),
    sampleRate: result.sampleRate,
    channels: result.channelData.length,
    errors: result.errors.length,
    bytes,
  };
}

/**
 * Decodes a shipped MP3 (a path under public/), once per run: the measures of one track
 * share its samples. Decoding runs one file at a time, as the decoder is shared.
 */
export function decodedTrack(path: string): Promise<DecodedTrack> {
  let pending = decoded.get(path);
  if (pending === undefined) {
    const previous = [...decoded.values()].at(-1);
    pending = (previous ?? Promise.resolve()).catch(() => undefined).then(() => decodeFile(path));
    decoded.set(path, pending);
  }
  return pending;
}

/** The channels' mean, (L + R) / 2. */
export function mono(track: { left: Float32Array; right: Float32Array }): Float32Array {
  const out = new Float32Array(track.left.length);
  for (let i = 0; i < out.length; i++) out[i] = ((track.left[i] ?? 0) + (track.right[i] ?? 0)) / 2;
  return out;
}
