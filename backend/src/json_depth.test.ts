/*
 * Checks the nesting limit on small texts, where brackets within strings must not count, and on
 * one extremely deep body.
 */
import { nestsDeeperThan } from './json_depth';

describe('nestsDeeperThan', () => {
  it.each([
    ['{"a":"b"}', 1, false],
    ['{"a":[1]}', 1, true],
    ['{"a":[1]}', 2, false],
    ['[[],[],{}]', 2, false],
    ['[[[]]]', 2, true],
    // Brackets inside strings, escaped quotes included, are text.
    ['{"a":"[[[{{{"}', 1, false],
    ['{"a":"\\"[[["}', 1, false],
    ['{"a":"\\\\","b":[[1]]}', 2, true],
    ['', 0, false],
  ])('%s deeper than %d: %s', (text, max, expected) => {
    expect(nestsDeeperThan(text, max)).toBe(expected);
  });

  it('measures a body nested 200,000 deep without overflowing', () => {
    // The object is level 1, so the scan stops at the 64th "[", where the depth reaches 65.
    const deep = `{"a":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    expect(nestsDeeperThan(deep, 64)).toBe(true);
  });
});
