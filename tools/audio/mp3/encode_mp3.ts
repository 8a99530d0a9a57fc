import { createMp3Encoder } from "wasm-media-encoders";
import { trackFormat } from "../track_format.ts";
import { crc16 } from "./crc16.ts";
import { id3Tag, type TrackTag } from "./id3_tag.ts";
import { infoFrame } from "./info_frame.ts";
import { scanFrames } from "./scan_frames.ts";

// LAME 3.100's encoder delay; decoders add their own 529 samples on top, as the LAME header
// expects.
const encoderDelay = 576;
const samplesPerFrame = 1152;
const chunkFrames = 32;
/** The constant bitrates the encoder offers for 44.1 kHz stereo, in kbit/s. */
export type Kbps = 32 | 40 | 48 | 64 | 80 | 96 | 112 | 128 | 160 | 192 | 224 | 256 | 320;

/**
 * Encodes 16-bit stereo to a constant-bitrate, joint-stereo MP3 with LAME 3.100 (compiled to
 * WebAssembly, so every machine gives the same bytes): an ID3v2.3 tag, a gapless "Info"
 * frame, then the audio frames, so a decoder yields exactly `left.length` samples per channel.
 * The PCM goes in a few frames at a time, so a long track is never held twice as floats.
 */
export async function encodeMp3(
  left: Int16Array,
  right: Int16Array,
  tag: TrackTag,
  kbps: Kbps = trackFormat.kbps,
): Promise<Uint8Array> {
  if (left.length !== right.length || left.length === 0) {
    throw new Error(`cannot encode channels of ${left.length} and ${right.length} samples`);
  }
  const encoder = await createMp3Encoder();
  // LAME's default for two channels is joint stereo; left to itself at this bitrate it would
  // also resample to 32 kHz.
  encoder.configure({
    sampleRate: trackFormat.sampleRate,
    outputSampleRate: trackFormat.sampleRate,
    channels: 2,
    bitrate: kbps,
  });
  const chunks: Uint8Array[] = [];
  const step = samplesPerFrame * chunkFrames;
  const floats = [new Float32Array(step), new Float32Array(step)] as const;
  for (let i = 0; i < left.length; i += step) {
    const n = Math.min(step, left.length - i);
    for (let k = 0; k < n; k++) {
      floats[0][k] = (left[i + k] ?? 0) / 32768;
      floats[1][k] = (right[i + k] ?? 0) / 32768;
    }
    // The encoder owns what it returns: copy before the next call.
    chunks.push(encoder.encode([floats[0].subarray(0, n), floats[1].subarray(0, n)]).slice());
  }
  chunks.push(encoder.finalize().slice());
  const audio = concat(chunks);
  const { count, first } = scanFrames(audio);
  const padding = count * samplesPerFrame - encoderDelay - left.length;
  if (padding < 0) {
    throw new Error(`encoder gave ${count} frames, too few for ${left.length} samples`);
  }
  const info = infoFrame({
    first,
    frames: count,
    audioBytes: audio.length,
    encoderDelay,
    padding,
    audioCrc: crc16(audio),
  });
  return concat([id3Tag(tag), info, audio]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
