import { toAppActivity } from './types';

it.each([
  ['active', 'active'],
  ['background', 'background'],
  ['inactive', 'inactive'],
  // Before the first report, and names this app does not know, count as in front.
  ['unknown', 'active'],
  ['extension', 'active'],
  [null, 'active'],
])('reads the device state %p as %p', (state, activity) => {
  expect(toAppActivity(state)).toBe(activity);
});
