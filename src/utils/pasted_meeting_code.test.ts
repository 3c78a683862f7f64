/*
 * Two tables pin how a pasted text is reduced to a meeting code: in the first a link yields its
 * decoded code, in the second the text comes back untouched.
 */
import { meetingCodeOfPaste } from './pasted_meeting_code';

describe('meetingCodeOfPaste', () => {
  test.each([
    [
      'a whole invitation',
      'Join my Zentavo meeting with this meeting ID: zen-Ab3\nhttps://meet.example.com/room/zen-Ab3',
      'zen-Ab3',
    ],
    ['a web app link', 'https://meet.example.com/room/zen-Ab3', 'zen-Ab3'],
    ['a link with a port and a query', 'http://127.0.0.1:8081/room/a%20b?x=1#y', 'a b'],
    ['a backend link', 'https://api.example.org/room/zen-Q9/', 'zen-Q9'],
    ['a backend link under a path', 'https://example.org/zentavo/room/zen-Q9', 'zen-Q9'],
    ["the app's own link", 'zentavo://room/zen-App1', 'zen-App1'],
    ['a link ending a sentence', 'Join here: https://meet.example.com/room/zen-Ab3.', 'zen-Ab3'],
    ['an upper-case scheme', 'HTTPS://MEET.EXAMPLE.COM/room/zen-Up1', 'zen-Up1'],
  ])('%s gives its code', (_, pasted, code) => {
    expect(meetingCodeOfPaste(pasted)).toBe(code);
  });

  // No address here yields a code, so the input itself is returned: ' zen-Ab3 ' keeps its blanks,
  // and %E0%A4, a cut-off UTF-8 sequence, must not make the call throw.
  test.each([
    ['a code', 'zen-Ab3'],
    ['a code with blanks', ' zen-Ab3 '],
    ['a link to something else', 'https://meet.example.com/zen-Ab3'],
    ['a room path without an address', '/room/zen-Ab3'],
    ['a broken code', 'https://meet.example.com/room/%E0%A4'],
    ['nothing', ''],
  ])('%s stays as it is', (_, pasted) => {
    expect(meetingCodeOfPaste(pasted)).toBe(pasted);
  });
});
