import { roundTrips } from './round_trips';

it('counts the requests that had to wait for an answer, one after another', () => {
  const page = { sent: 0, answered: 560 };
  const scripts = [560, 561, 562].map((sent) => ({ sent, answered: sent + 560 }));
  // A seventh script waits for a connection: sent once the first script's answer arrived.
  const late = { sent: 1125, answered: 1690 };
  const config = { sent: 2000, answered: 2560 };
  expect(roundTrips([])).toBe(0);
  expect(roundTrips([page, ...scripts])).toBe(2);
  expect(roundTrips([config, page, ...scripts])).toBe(3);
  expect(roundTrips([page, ...scripts, late, config])).toBe(4);
});
