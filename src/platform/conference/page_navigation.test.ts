import { pageNavigation, windowNavigation } from './page_navigation';

const ORIGIN = 'https://meet.example.org';

describe('where the conference page may go', () => {
  it.each([
    // The page itself (iOS reports the first load at the base address) and the room's frame.
    ['https://meet.example.org/', true, 'load'],
    ['https://meet.example.org/room1#config.startWithAudioMuted=true', true, 'load'],
    // Frames inside the meeting load from anywhere: a shared video, the room's own frames.
    ['https://www.youtube.com/embed/abc', false, 'load'],
    ['about:srcdoc', false, 'load'],
    ['about:blank', false, 'load'],
    ['http://other.example.org/', false, 'load'],
    // The top frame keeps to the conference server; elsewhere opens outside the app.
    ['https://evil.example.org/', true, 'open-outside'],
    ['http://meet.example.org/', true, 'open-outside'],
    ['https://meet.example.org.evil.example/', true, 'open-outside'],
    ['https://meet.example.org:8443/', true, 'open-outside'],
    ['mailto:someone@example.org', true, 'open-outside'],
    // Android reports no frame: what it reports is the top frame.
    ['https://meet.example.org/room1', undefined, 'load'],
    ['https://evil.example.org/', undefined, 'open-outside'],
    // Not places outside the app: neither loaded at the top nor handed to the system.
    ['about:blank', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['data:text/html,<p>x</p>', true, 'refuse'],
    ['file:///etc/hosts', true, 'refuse'],
    ['not an address', true, 'refuse'],
  ] as const)('%s (top frame: %s): %s', (url, isTopFrame, expected) => {
    expect(pageNavigation(ORIGIN, { url, isTopFrame })).toBe(expected);
  });
});

describe('where a window opened inside the page goes', () => {
  it.each([
    // Any place, the conference server's own included: the page is the app's only page.
    ['https://meet.example.org/static/help.html', 'open-outside'],
    ['https://help.example.org/', 'open-outside'],
    ['mailto:someone@example.org', 'open-outside'],
    ['about:blank', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['not an address', 'refuse'],
  ] as const)('%s: %s', (url, expected) => {
    expect(windowNavigation(url)).toBe(expected);
  });
});
