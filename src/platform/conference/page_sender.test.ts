import { senderMayBePage } from './page_sender';

const PAGE = { baseUrl: 'https://meet.example.org/' };

describe('the sender of a message to the app', () => {
  it.each([
    // iOS: the page itself reports its base address; every frame its own.
    ['https://meet.example.org/', true],
    ['https://meet.example.org', false],
    ['https://meet.example.org/room1#config.startWithAudioMuted=true', false],
    ['https://www.youtube.com/embed/abc', false],
    ['https://meet.example.org.evil.example/', false],
    ['about:blank', false],
    [undefined, false],
  ])('on iOS %p may be the page: %s', (url, expected) => {
    expect(senderMayBePage(PAGE, url, 'ios')).toBe(expected);
  });

  it.each([
    // Android: the page and the room's frame share an origin, and the older bridge reports
    // `about:blank` for every frame; the page's secret decides there.
    'https://meet.example.org',
    'about:blank',
    'https://www.youtube.com',
  ])('on Android %p leaves it to the secret', (url) => {
    expect(senderMayBePage(PAGE, url, 'android')).toBe(true);
  });
});
