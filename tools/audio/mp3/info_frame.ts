import { crc16 } from "./crc16.ts";
import type { MpegHeader } from "./mpeg_header.ts";

/** What the gapless header tells a decoder about the audio frames after it. */
export interface StreamInfo {
  /** Header of the first audio frame; the info frame takes its format. */
  first: MpegHeader;
  frames: number;
  audioBytes: number;
  /** Samples the encoder put before the first real sample. */
  encoderDelay: number;
  /** Samples of padding after the last real sample. */
  padding: number;
  /** CRC-16 of all audio frames. */
  audioCrc: number;
}

const encoderVersion = "LAME3.100";

/**
 * A silent "Info" frame (the Xing header for constant bitrate) with the LAME extension
 * carrying the encoder delay and padding, so decoders trim them and the track lasts exactly
 * as long as what was encoded.
 */
export function infoFrame(info: StreamInfo): Uint8Array {
  if (info.encoderDelay > 0xfff || info.padding > 0xfff) {
    throw new Error(`delay ${info.encoderDelay} / padding ${info.padding} exceed 12 bits`);
  }
  const header = info.first.plain();
  if (header.length < 192) {
    throw new Error(`an info frame needs 192 bytes, this format gives ${header.length}`);
  }
  const frame = new Uint8Array(header.length);
  frame.set(header.bytes);
  const xing = 4 + (header.mono ? 17 : 32);
  const view = new DataView(frame.buffer);
  const totalBytes = frame.length + info.audioBytes;
  frame.set([0x49, 0x6e, 0x66, 0x6f], xing); // "Info"
  view.setUint32(xing + 4, 0x0f); // frames, bytes, table of contents and quality follow
  view.setUint32(xing + 8, info.frames);
  view.setUint32(xing + 12, totalBytes);
  // At a constant bitrate the byte position grows in step with time.
  for (let i = 0; i < 100; i++) frame[xing + 16 + i] = Math.floor((i * 256) / 100);
  const lame = xing + 120;
  for (let i = 0; i < encoderVersion.length; i++) frame[lame + i] = encoderVersion.charCodeAt(i);
  frame[lame + 9] = 0x01; // tag revision 0, constant bitrate
  frame[lame + 20] = Math.min(255, header.bitrate);
  frame[lame + 21] = info.encoderDelay >>> 4;
  frame[lame + 22] = ((info.encoderDelay & 0x0f) << 4) | (info.padding >>> 8);
  frame[lame + 23] = info.padding & 0xff;
  const sourceRate = header.sampleRate === 44100 ? 1 : header.sampleRate === 48000 ? 2 : 0;
  frame[lame + 24] = (sourceRate << 6) | ((header.mono ? 0 : 1) << 2);
  view.setUint32(lame + 28, totalBytes);
  view.setUint16(lame + 32, info.audioCrc);
  view.setUint16(lame + 34, crc16(frame, 0, lame + 34));
  return frame;
}
