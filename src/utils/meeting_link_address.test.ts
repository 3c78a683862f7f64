/*
 * Checks how whole link addresses are sorted: which ones give a meeting code, which the app opens,
 * and what origin an address has. The web app's address is passed in as an argument, so no
 * settings or mocks are needed. Nothing is kept between calls, so the tests can run in any order.
 */
import { meetingCodeOfUrl, opensInApp, originOf } from './meeting_link_address';

const WEB_APP = 'https://meet.example.com';

describe('meeting link addresses', () => {
  // Origins are compared after lowercasing and dropping a default port: ":443" on https matches,
  // ":8443" stays and does not. The path is matched before it is decoded, so "%2F" becomes a slash
  // inside the code, while a plain "/" starts a second segment and gives null.
  test.each([
    ['https://meet.example.com/room/ztv-Ab1', 'ztv-Ab1'],
    ['https://meet.example.com/room/ztv-Ab1/', 'ztv-Ab1'],
    ['https://MEET.example.com:443/room/ztv-Ab1?from=mail#top', 'ztv-Ab1'],
    ['https://meet.example.com/room/a%20b', 'a b'],
    ['https://meet.example.com/room/%C3%A9t%C3%A9%2Fx', 'été/x'],
    ['https://meet.example.com/room/%E0%A4', null],
    ['https://meet.example.com/room/', null],
    ['https://meet.example.com/room/a/b', null],
    ['https://meet.example.com/rooms/ztv-Ab1', null],
    ['https://meet.example.com/LoginScreen', null],
    ['https://meet.example.com:8443/room/ztv-Ab1', null],
    ['http://meet.example.com/room/ztv-Ab1', null],
    ['https://other.example.com/room/ztv-Ab1', null],
    ['https://meet.example.com.evil.test/room/ztv-Ab1', null],
    ['https://user@meet.example.com/room/ztv-Ab1', null],
    ['zentavo://room/ztv-Ab1', 'ztv-Ab1'],
    ['ZENTAVO://room/a%20b', 'a b'],
    ['zentavo://rooms/ztv-Ab1', null],
    ['other://room/ztv-Ab1', null],
    ['not a link', null],
  ])('%s opens %p', (address, code) => {
    expect(meetingCodeOfUrl(address, WEB_APP)).toBe(code);
  });

  it('without a web app address only the app scheme opens meetings', () => {
    expect(meetingCodeOfUrl('https://meet.example.com/room/ztv-Ab1', undefined)).toBeNull();
    expect(meetingCodeOfUrl('zentavo://room/ztv-Ab1', undefined)).toBe('ztv-Ab1');
  });

  // After the app's own scheme any path counts, even one without a meeting code; a web address has
  // to yield a code.
  it('the app opens its own scheme and meeting links, no other web address', () => {
    expect(opensInApp('zentavo://LoginScreen', WEB_APP)).toBe(true);
    expect(opensInApp('https://meet.example.com/room/x', WEB_APP)).toBe(true);
    expect(opensInApp('https://meet.example.com/LoginScreen', WEB_APP)).toBe(false);
  });

  test.each([
    ['https://Meet.Example.com/', 'https://meet.example.com'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:80/x', 'http://localhost'],
    ['https://meet.example.com:x/', null],
    ['ftp://meet.example.com', null],
  ])('the origin of %s is %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('reads an IPv6 web app address with or without its port', () => {
    // The colons inside the brackets are the address's, not a port's.
    expect(originOf('http://[::1]/')).toBe('http://[::1]');
    // The last colon marks a port only when it comes after the closing bracket; here it comes
    // before, so the whole authority is the host.
    expect(originOf('http://[::1]')).toBe('http://[::1]');
    expect(originOf('https://[2001:DB8::1]:443/x')).toBe('https://[2001:db8::1]');
    expect(originOf('http://[::1]:8081')).toBe('http://[::1]:8081');
    expect(meetingCodeOfUrl('http://[::1]/room/ztv-V6', 'http://[::1]')).toBe('ztv-V6');
    expect(meetingCodeOfUrl('http://[::1]:8081/room/ztv-V6', 'http://[::1]')).toBeNull();
  });
});
