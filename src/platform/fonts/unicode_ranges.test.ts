/*
 * Checks the range helpers on small sets whose edges sit where an off-by-one would show: adjacent
 * ranges, both ends of Unicode and the control characters.
 */
import { charactersOf, outside, unicodeRange } from './unicode_ranges';

describe('unicode ranges', () => {
  it('writes ranges as CSS text, merging those that touch', () => {
    // Sorting puts 0x20 first; 0x41 is 0x40 + 1, so the two join.
    expect(
      unicodeRange([
        [0x41, 0x5a],
        [0x20, 0x40],
        [0x131, 0x131],
      ]),
    ).toBe('U+20-5A, U+131');
  });

  it('gives every character outside the sets, and nothing inside them', () => {
    const rest = outside(
      [
        [0x0000, 0x00ff],
        [0x2000, 0x206f],
      ],
      [[0x0900, 0x097f]],
    );
    expect(rest).toEqual([
      [0x0100, 0x08ff],
      [0x0980, 0x1fff],
      [0x2070, 0x10ffff],
    ]);
    // The next free code becomes 0x110000, past the last code point, so no tail range is added.
    expect(outside([[0, 0x10ffff]])).toEqual([]);
  });

  it('lists the characters of a range without the controls', () => {
    expect(charactersOf([[0x1e, 0x22]])).toBe(' !"');
    // 0x7f to 0x9f are skipped, leaving 0x7e, 0xa0 and 0xa1.
    expect(charactersOf([[0x7e, 0xa1]])).toBe('~\u00a0¡');
  });
});
