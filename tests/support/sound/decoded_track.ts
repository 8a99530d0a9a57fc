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
let started = false;

/** Where the tracks' paths start: public/, unless another copy of the assets is measured. */
export const trackRoot = (): string => root;

/** Measures the tracks under `dir` (holding assets/music/…) instead of public/. */
export function useTrackRoot(dir: string): void {
  if (started && dir !== root) throw new Error("the track root changed after decoding began");
  root = dir;
}

// A 15-minute track is fed to the decoder a megabyte at a time, so the decoder's own
// memory stays small and the samples are held once.
const chunkBytes = 1 << 20;

/**
 * The samples a file can hold at most: its frames at the first frame's bitrate (the files
 * are constant-bitrate), each 1152 samples.
 */
function capacity(bytes: Uint8Array): number {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at =
      10 +
      (((bytes[6] ?? 0) << 21) |
        ((bytes[7] ?? 0) << 14) |
        ((bytes[8] ?? 0) << 7) |
        (bytes[9] ?? 0));
  }
  const kbps = bitrates[(bytes[at + 2] ?? 0) >>> 4] ?? 0;
  const rate = [44100, 48000, 32000][((bytes[at + 2] ?? 0) >>> 2) & 3] ?? 0;
  // Without a readable first frame, the shortest frame there is (32 kbit/s at 48 kHz).
  const frameBytes = kbps > 0 && rate > 0 ? Math.floor((144000 * kbps) / rate) : 96;
  return (Math.ceil(bytes.length / frameBytes) + 2) * 1152;
}

/**
 * Decodes a shipped MP3 (a path under public/, or under the measured root) as a player
 * does, with the gapless padding trimmed.
 */
export async function decodedTrack(path: string): Promise<DecodedTrack> {
  started = true;
  const bytes = new Uint8Array(await readFile(join(root, path)));
  const mpeg = new MPEGDecoder({ enableGapless: true });
  await mpeg.ready;
  try {
    const room = capacity(bytes);
    let left = new Float32Array(room);
    let right = new Float32Array(room);
    let samples = 0;
    let errors = 0;
    let rate = 0;
    let channels = 0;
    for (let at = 0; at < bytes.length; at += chunkBytes) {
      const part = mpeg.decode(bytes.subarray(at, at + chunkBytes));
      errors += part.errors.length;
      if (part.samplesDecoded === 0) continue;
      rate = part.sampleRate;
      channels = part.channelData.length;
      const [l, r = l] = part.channelData;
      if (l === undefined) continue;
      if (samples + part.samplesDecoded > left.length) {
        throw new Error(`${path} decodes to more samples than its ${bytes.length} bytes can hold`);
      }
      left.set(l.subarray(0, part.samplesDecoded), samples);
      right.set(r.subarray(0, part.samplesDecoded), samples);
      samples += part.samplesDecoded;
    }
    if (samples === 0) throw new Error(`${path} decoded to no audio at all`);
    left = left.subarray(0, samples);
    right = right.subarray(0, samples);
    return { left, right, sampleRate: rate, channels, errors, bytes };
  } finally {
    mpeg.free();
  }
}

/** The channels' mean, (L + R) / 2. */
export function mono(track: { left: Float32Array; right: Float32Array }): Float32Array {
  const out = new Float32Array(track.left.length);
  for (let i = 0; i < out.length; i++) out[i] = ((track.left[i] ?? 0) + (track.right[i] ?? 0)) / 2;
  return out;
}
