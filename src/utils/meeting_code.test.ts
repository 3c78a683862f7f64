/*
 * Checks how meeting codes are drawn from random bytes: scripted bytes pin the exact mapping, and
 * the default source shows the length and character set.
 */
import { MEETING_CODE_ALPHABET, meetingPrefixOf, randomCode } from './meeting_code';

/**
 * Hands out the listed values in order, then zeros. `randomCode(4)` asks for 8 bytes at once, so
 * two zeros follow the six listed and stay unused.
 */
function bytes(...values: number[]) {
  const queue = [...values];
  return {
    getRandomBytes: (count: number) => {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i += 1) out[i] = queue.shift() ?? 0;
      return out;
    },
  };
}

describe('randomCode', () => {
  it('maps bytes onto the alphabet and draws again for bytes that would bias it', () => {
    // 248..255 are skipped; 61 and 247 both give the last character.
    expect(randomCode(4, bytes(0, 255, 248, 61, 247, 1))).toBe('A00a');
  });

  it('gives 9 characters of the alphabet by default', () => {
    const code = randomCode();
    expect(code).toMatch(/^[A-Za-z0-9]{9}$/);
    expect(MEETING_CODE_ALPHABET).toHaveLength(62);
  });

  test.each([
    ['zen-', 'zen-'],
    [null, ''],
    [undefined, ''],
    [7, ''],
  ])('the prefix %p is taken as %p', (stored, prefix) => {
    expect(meetingPrefixOf(stored)).toBe(prefix);
  });
});
