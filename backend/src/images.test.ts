/*
 * Feeds detectImage hand-built file headers: one list must give the right extension, the other
 * must give null.
 */
import { detectImage } from './images';

/**
 * Joins number lists and texts into one byte array, a character at a time: 'PNG' becomes 0x50,
 * 0x4e, 0x47.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)),
  );

describe('detectImage', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif'), 'avif'],
  ])('recognises %s', (_kind, data, extension) => {
    expect(detectImage(data)?.extension).toBe(extension);
  });

  // The last three rows match part of a signature: 4 of PNG's 8 bytes, "ftyp" with an unlisted
  // brand, and "RIFF" without "WEBP" at offset 8.
  it.each([
    ['empty', bytes()],
    ['text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PNG cut short', bytes([0x89], 'PNG')],
    ['an MP4 (ftyp with another brand)', bytes([0, 0, 0, 24], 'ftypisom')],
    ['RIFF audio', bytes('RIFF', [0, 0, 0, 0], 'WAVE')],
  ])('refuses %s', (_kind, data) => {
    expect(detectImage(data)).toBeNull();
  });
});
