/*
 * Checks the two decisions behind the first screen: how a loosely typed setting is read as a yes
 * or no, and which screen follows from first launch and mandatory login. Whatever is not clearly a
 * yes counts as no.
 */
import { chooseFirstScreen, mandatoryLoginOf, readMandatoryLogin } from './render_first_screen';

describe('mandatory login', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    [1, true],
    [0, false],
    [2, false],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    ['false', false],
    ['yes', false],
    ['', false],
    [{}, false],
    [[true], false],
  ])('%p counts as %p', (value, expected) => {
    // Text is matched trimmed and in either case, yet 2, 'yes' and [true] all give false.
    expect(readMandatoryLogin(value)).toBe(expected);
  });

  it.each([
    ['no configuration', undefined],
    ['an empty entry', null],
    ['no appConfig', { appConfig: null }],
    ['no mandatoryLogin', { appConfig: {} }],
  ])('%s counts as not mandatory', (_case, stored) => {
    expect(mandatoryLoginOf(stored)).toBe(false);
  });
});

it.each([
  [true, true, 'OnBoardScreen'],
  [true, false, 'OnBoardScreen'],
  [false, true, 'LoginPage'],
  [false, false, 'MainScreen'],
])('first launch %p, login mandatory %p: %s', (firstLaunch, mandatory, expected) => {
  // A first launch wins over the login setting, which decides only on later launches.
  expect(chooseFirstScreen(firstLaunch, mandatory)).toBe(expected);
});
