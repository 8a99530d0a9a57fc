import { MpegHeader } from "./mpeg_header.ts";

/** How many frames an encoder's output holds, and the first one's header. */
export interface FrameScan {
  count: number;
  first: MpegHeader;
}

/** Walks the frames of an encoder's output; throws where the stream loses sync. */
export function scanFrames(stream: Uint8Array): FrameScan {
  const first = MpegHeader.at(stream, 0);
  if (first === null) throw new Error("MPEG stream does not start with a Layer III frame");
  let count = 0;
  let offset = 0;
  while (offset < stream.length) {
    const header = MpegHeader.at(stream, offset);
    if (header === null || offset + header.length > stream.length) {
      throw new Error(`MPEG stream loses frame sync at byte ${offset} of ${stream.length}`);
    }
    offset += header.length;
    count++;
  }
  return { count, first };
}
