const table = new Uint16Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  table[n] = c;
}

/** CRC-16 (polynomial 0x8005, reflected, start 0): the checksum the LAME header uses. */
export function crc16(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let value = crc;
  for (let i = start; i < end; i++) value = (value >>> 8) ^ table[(value ^ bytes[i]) & 0xff];
  return value;
}
