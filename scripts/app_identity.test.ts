/*
 * Checks how the build settings that name the app are normalised or refused. The address tests
 * tell three outcomes apart: an origin, null for an address that is refused, and undefined for an
 * empty setting. The id tests expect a trimmed id, the default when nothing is given, or an error
 * that names the setting.
 */
import { androidPackage, iosBundleId, webAppOrigin } from './app_identity';

describe('the web app address, as browsers read it', () => {
  it.each([
    ['https://meet.example.com', 'https://meet.example.com'],
    [' https://Meet.Example.com/ ', 'https://meet.example.com'],
    // A backslash is a slash to a browser: the root, not a path of its own.
    ['https://meet.example.com\\', 'https://meet.example.com'],
    ['https://meet.example.com:443', 'https://meet.example.com'],
    ['https://meet.example.com:8443', 'https://meet.example.com:8443'],
    // An internationalised host in the form links and the systems' checks use.
    ['https://mëet.example.com', 'https://xn--met-jma.example.com'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
  ])('%s is %s', (given, origin) => {
    expect(webAppOrigin(given)).toBe(origin);
  });

  it.each([
    'http://meet.example.com',
    'meet.example.com',
    'https://meet.example.com/app',
    'https://meet.example.com\\app',
    'https://meet.example.com/?',
    'https://meet.example.com/#x',
    'https://user@meet.example.com',
  ])('%s is none the app takes', (given) => {
    // Null, not undefined, so a bad address can't pass for an unset one. For "/?" the parsed
    // search is empty, so only the check on the raw text refuses it.
    expect(webAppOrigin(given)).toBeNull();
  });

  it('is not there when empty', () => {
    expect(webAppOrigin(undefined)).toBeUndefined();
    expect(webAppOrigin('  ')).toBeUndefined();
  });
});

describe('the app ids', () => {
  it.each([
    [undefined, 'com.zentavo.app'],
    ['  ', 'com.zentavo.app'],
    [' org.example.meet-2 ', 'org.example.meet-2'],
  ])('an iOS bundle id %p is %p', (given, id) => {
    expect(iosBundleId(given)).toBe(id);
  });

  // Trimming touches only the ends, so the line break inside "com.x\n.app" stays and fails the
  // pattern.
  it.each(['*', 'com.example.*', 'com example.app', 'com."x".app', 'com.x\n.app', 'app', 'com..x'])(
    'an iOS bundle id %p stops the build',
    (given) => {
      expect(() => iosBundleId(given)).toThrow(/EXPO_PUBLIC_IOS_BUNDLE_ID must be/);
    },
  );

  it.each([
    [undefined, 'com.zentavo.app'],
    [' org.example.meet_2 ', 'org.example.meet_2'],
  ])('an Android package %p is %p', (given, id) => {
    expect(androidPackage(given)).toBe(id);
  });

  // Stricter than iOS: "meet-2" fails for its hyphen, and "1x" because a part must start with a
  // letter.
  it.each(['*', 'com.example.meet-2', 'com.1x.app', 'com x.app', 'app', 'com.x\ny'])(
    'an Android package %p stops the build',
    (given) => {
      expect(() => androidPackage(given)).toThrow(/EXPO_PUBLIC_ANDROID_PACKAGE must be/);
    },
  );
});
