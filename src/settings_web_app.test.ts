/*
 * Checks which web app addresses parseSettings takes and in what form it gives them back. The
 * cases add one webAppUrl to BASE, which holds the four required settings, so a refusal comes from
 * that address alone.
 */
import { parseSettings } from './settings';

const BASE = {
  backendBaseUrl: 'https://api.example.org/',
  apiKey: '0123456789abcde',
  conferenceServer: 'https://meet.example.org',
  connectivityHost: 'example.org',
};

describe('the web app address', () => {
  test.each([
    ['https://meet.example.com', 'https://meet.example.com'],
    ['https://Meet.Example.com/', 'https://meet.example.com'],
    ['https://meet.example.com:8443', 'https://meet.example.com:8443'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8081/', 'http://localhost:8081'],
  ])('%s is taken as %s', (given, taken) => {
    expect(parseSettings({ ...BASE, webAppUrl: given }).webAppUrl).toBe(taken);
  });

  test.each([
    ['http://meet.example.com', /https/],
    ['meet.example.com', /not an address/],
    ['https://meet.example.com/app', /root/],
    ['https://meet.example.com/?x=1', /root/],
    ['https://meet.example.com/#', /root/],
    ['https://user:pw@meet.example.com', /root/],
  ])('%s is refused', (given, why) => {
    // The pattern tells which check refused: "/#" parses with an empty hash, so only the test on
    // the text itself catches it.
    expect(() => parseSettings({ ...BASE, webAppUrl: given })).toThrow(why);
  });

  it('is optional', () => {
    // The space trims to empty text, so checkWebAppUrl is not called.
    expect(parseSettings({ ...BASE, webAppUrl: ' ' }).webAppUrl).toBeUndefined();
  });
});
