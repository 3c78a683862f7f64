import { isFromConferencePage } from './page_sender';

const PAGE = { baseUrl: 'https://meet.example.org/', origin: 'https://meet.example.org' };

describe('the sender of a message to the app', () => {
  it.each([
    // The page itself: iOS reports its base address, Android its origin.
    ['https://meet.example.org/', true],
    ['https://meet.example.org', true],
    // The room's frame as iOS reports it, and every other frame the meeting embeds.
    ['https://meet.example.org/room1#config.startWithAudioMuted=true', false],
    ['https://www.youtube.com', false],
    ['https://www.youtube.com/embed/abc', false],
    ['https://meet.example.org.evil.example', false],
    ['http://meet.example.org', false],
    ['null', false],
    // What Android's older bridge reports for every frame (the page's history address).
    ['about:blank', false],
    ['', false],
    [undefined, false],
  ])('%p is the page: %s', (url, expected) => {
    expect(isFromConferencePage(PAGE, url)).toBe(expected);
  });
});
