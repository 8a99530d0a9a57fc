const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const sampleRates = [44100, 48000, 32000, 0];

/** The header of one MPEG-1 Layer III frame. */
export class MpegHeader {
  private constructor(
    readonly bytes: Uint8Array,
    readonly bitrate: number,
    readonly sampleRate: number,
  ) {}

  /** The header starting at `offset`, or null where no MPEG-1 Layer III frame starts. */
  static at(stream: Uint8Array, offset: number): MpegHeader | null {
    if (offset + 4 > stream.length) return null;
    const bytes = stream.slice(offset, offset + 4);
    const bitrate = bitrates[bytes[2] >>> 4] ?? 0;
    const sampleRate = sampleRates[(bytes[2] >>> 2) & 3] ?? 0;
    const isMpeg1Layer3 = bytes[0] === 0xff && (bytes[1] & 0xfe) === 0xfa;
    return isMpeg1Layer3 && bitrate > 0 && sampleRate > 0
      ? new MpegHeader(bytes, bitrate, sampleRate)
      : null;
  }

  /** Whether the frame carries one channel, which shortens its side information. */
  get mono(): boolean {
    return this.bytes[3] >>> 6 === 3;
  }

  /** Whether the frame has the extra padding byte. */
  get padded(): boolean {
    return (this.bytes[2] & 0x02) !== 0;
  }

  /** Frame length in bytes, header included. */
  get length(): number {
    return Math.floor((144000 * this.bitrate) / this.sampleRate) + (this.padded ? 1 : 0);
  }

  /** The same format without padding or CRC protection: the header of a tag frame. */
  plain(): MpegHeader {
    const bytes = this.bytes.slice();
    bytes[1] |= 0x01;
    bytes[2] &= ~0x02;
    return new MpegHeader(bytes, this.bitrate, this.sampleRate);
  }
}
