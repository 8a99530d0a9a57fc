/** Sum of big-endian 32-bit words, as the TrueType table checksums are defined. */
function checksum(bytes: DataView, offset: number, length: number): number {
  let sum = 0;
  const padded = (length + 3) & ~3;
  for (let i = 0; i < padded; i += 4) {
    let word = 0;
    for (let j = 0; j < 4; j++) {
      const at = offset + i + j;
      word = (word << 8) | (i + j < length ? bytes.getUint8(at) : 0);
    }
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * Gives the OS/2 table the same ascent and descent as hhea, with no line gap, so every platform
 * (Windows reads the OS/2 values, others hhea) puts the em box on the same line box.
 * svg2ttf always writes a 9 % typographic line gap and a larger Windows ascent; this takes them out
 * and mends the checksums. Returns a new buffer.
 */
export function settleLineMetrics(ttf: Uint8Array): Uint8Array {
  const font = new Uint8Array(ttf);
  const view = new DataView(font.buffer);
  const tableCount = view.getUint16(4);
  const tables = new Map<string, { record: number; offset: number; length: number }>();
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    tables.set(tag, {
      record,
      offset: view.getUint32(record + 8),
      length: view.getUint32(record + 12),
    });
  }
  const os2 = tables.get("OS/2");
  const head = tables.get("head");
  const hhea = tables.get("hhea");
  if (!os2 || !head || !hhea) {
    throw new Error("settleLineMetrics: the font lacks an OS/2, head or hhea table");
  }
  const ascent = view.getInt16(hhea.offset + 4);
  const descent = view.getInt16(hhea.offset + 6);
  view.setInt16(os2.offset + 68, ascent); // sTypoAscender
  view.setInt16(os2.offset + 70, descent); // sTypoDescender
  view.setInt16(os2.offset + 72, 0); // sTypoLineGap
  view.setUint16(os2.offset + 74, ascent); // usWinAscent
  view.setUint16(os2.offset + 76, -descent); // usWinDescent
  view.setUint32(os2.record + 4, checksum(view, os2.offset, os2.length));

  // The whole-font checksum is taken with checkSumAdjustment zeroed, head's own sum likewise.
  view.setUint32(head.offset + 8, 0);
  view.setUint32(head.record + 4, checksum(view, head.offset, head.length));
  const whole = checksum(view, 0, font.length);
  view.setUint32(head.offset + 8, (0xb1b0afba - whole) >>> 0);
  return font;
}
