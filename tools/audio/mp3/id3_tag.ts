/** What a player shows for a track. */
export interface TrackTag {
  title: string;
  album: string;
  artist: string;
}

const isLatin1 = (text: string): boolean => [...text].every((c) => (c.codePointAt(0) ?? 0) <= 0xff);

/** One text frame's body: Latin-1 when the text allows it, otherwise UTF-16 with a BOM. */
function textBody(text: string): Uint8Array {
  if (isLatin1(text)) {
    const body = new Uint8Array(1 + text.length);
    for (let i = 0; i < text.length; i++) body[1 + i] = text.charCodeAt(i);
    return body;
  }
  const body = new Uint8Array(3 + 2 * text.length);
  body[0] = 1;
  body[1] = 0xff;
  body[2] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    body[3 + 2 * i] = unit & 0xff;
    body[4 + 2 * i] = unit >>> 8;
  }
  return body;
}

/** An ID3v2.3 tag holding the title (TIT2), album (TALB) and artist (TPE1) frames. */
export function id3Tag(tag: TrackTag): Uint8Array {
  const frames = (
    [
      ["TIT2", tag.title],
      ["TALB", tag.album],
      ["TPE1", tag.artist],
    ] as const
  ).map(([id, text]) => ({ id, body: textBody(text) }));
  const size = frames.reduce((sum, frame) => sum + 10 + frame.body.length, 0);
  if (size >= 1 << 28) throw new Error(`ID3 tag of ${size} bytes does not fit a syncsafe size`);
  const out = new Uint8Array(10 + size);
  out.set([0x49, 0x44, 0x33, 3, 0, 0]);
  // The tag size is "syncsafe": seven bits per byte, so it never looks like an MPEG sync.
  out.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
  const view = new DataView(out.buffer);
  let offset = 10;
  for (const { id, body } of frames) {
    for (let i = 0; i < 4; i++) out[offset + i] = id.charCodeAt(i);
    view.setUint32(offset + 4, body.length);
    out.set(body, offset + 10);
    offset += 10 + body.length;
  }
  return out;
}
