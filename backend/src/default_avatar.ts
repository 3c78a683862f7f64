/*
 * Draws a placeholder avatar pixel by pixel and encodes it as a PNG. The rows are compressed
 * together, and chunk frames each part with its length and checksum.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the shift by zero makes them unsigned, as
  // writeUInt32BE requires.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum also covers the type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The picture of users without a photo: a head and shoulders in the app's teal on a pale
 * background, drawn here so the backend needs no asset files.
 */
export function defaultAvatarPng(size = 128): Buffer {
  const background = [0xdb, 0xdd, 0xf4];
  const figure = [0x01, 0x57, 0x57];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The leading zero byte selects no filtering for the row; at size 128 a row takes 385 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.18 ** 2;
      // The shoulders peak at 1.0 - 0.36 = 0.64, below the head's end at 0.38 + 0.18 = 0.56.
      const shoulders = v > 0.62 && (u - 0.5) ** 2 / 0.36 ** 2 + (v - 1.0) ** 2 / 0.36 ** 2 < 1;
      const colour = head || shoulders ? figure : background;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
