/*
 * Checks the two pure steps behind the first screen, reading the login flag and choosing by it,
 * without rendering anything.
 */
import { chooseFirstScreen, mandatoryLoginOf } from './render_first_screen';

describe('mandatory login', () => {
  // The last row passes both object guards, so `readMandatoryLogin` itself must turn undefined
  // into false.
  it.each([
    ['no configuration', undefined],
    ['an empty entry', null],
    ['no appConfig', { appConfig: null }],
    ['no mandatoryLogin', { appConfig: {} }],
  ])('%s counts as not mandatory', (_case, stored) => {
    expect(mandatoryLoginOf(stored)).toBe(false);
  });
});

// A first launch outranks mandatory login.
it.each([
  [true, true, 'OnBoardScreen'],
  [true, false, 'OnBoardScreen'],
  [false, true, 'LoginPage'],
  [false, false, 'MainScreen'],
])('first launch %p, login mandatory %p: %s', (firstLaunch, mandatory, expected) => {
  expect(chooseFirstScreen(firstLaunch, mandatory)).toBe(expected);
});
