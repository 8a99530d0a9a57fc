import { Mp3Encoder } from "@breezystack/lamejs";
import { trackFormat } from "../track_format.ts";
import { crc16 } from "./crc16.ts";
import { id3Tag, type TrackTag } from "./id3_tag.ts";
import { infoFrame } from "./info_frame.ts";
import { scanFrames } from "./scan_frames.ts";

// LAME's encoder delay; decoders add their own 529 samples on top, as the LAME header expects.
const encoderDelay = 576;
const samplesPerFrame = 1152;
const chunkFrames = 32;

const asBytes = (chunk: ArrayBufferView): Uint8Array =>
  new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);

/**
 * Encodes 16-bit stereo to a constant-bitrate MP3: an ID3v2.3 tag, a gapless "Info" frame,
 * then the audio frames, so a decoder yields exactly `left.length` samples per channel.
 */
export function encodeMp3(left: Int16Array, right: Int16Array, tag: TrackTag): Uint8Array {
  if (left.length !== right.length || left.length === 0) {
    throw new Error(`cannot encode channels of ${left.length} and ${right.length} samples`);
  }
  const encoder = new Mp3Encoder(2, trackFormat.sampleRate, trackFormat.kbps);
  const chunks: Uint8Array[] = [];
  const step = samplesPerFrame * chunkFrames;
  for (let i = 0; i < left.length; i += step) {
    chunks.push(
      asBytes(encoder.encodeBuffer(left.subarray(i, i + step), right.subarray(i, i + step))),
    );
  }
  chunks.push(asBytes(encoder.flush()));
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
