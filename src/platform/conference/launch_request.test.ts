/*
 * Checks how raw launch arguments become the options for the conference's External API. Arguments
 * go through `parseLaunchRequest`, which refuses malformed ones with `LaunchRequestError`, and the
 * parsed request then goes to `externalApiOptions`; `conferenceDomain` is also checked on its own.
 * The tests start from two base launches, `host` and `join`, and spread them to replace single
 * fields.
 */
import {
  conferenceDomain,
  externalApiOptions,
  LaunchRequestError,
  parseLaunchRequest,
} from './launch_request';

/**
 * Leaves the subject, name and e-mail as empty strings, where `join` uses null for what it lacks;
 * the two are mapped differently.
 */
const host = {
  room: 'ztv-Ab3dE6gH9',
  serverURL: 'https://meet.example.org',
  subject: '',
  token: null,
  audioMuted: true,
  audioOnly: false,
  videoMuted: false,
  featureFlags: { 'welcomepage.enabled': false },
  userDisplayName: '',
  userEmail: '',
  iosAppBarRGBAColor: '#908F94FB',
};
/**
 * The room holds a space, slashes, ".." and "#", characters that would change the address if they
 * were not encoded.
 */
const join = {
  ...host,
  room: 'abc 123/../x#config.x=1',
  subject: null,
  featureFlags: { 'welcomepage.enabled': false, 'invite.enabled': false },
  userDisplayName: 'Nick',
  userEmail: null,
  iosAppBarRGBAColor: null,
};

describe('External API options', () => {
  it('maps a host launch', () => {
    // An empty subject and a null token add no key, yet the empty name and e-mail are passed on as
    // empty strings.
    expect(externalApiOptions(parseLaunchRequest(host))).toEqual({
      roomName: 'ztv-Ab3dE6gH9',
      width: '100%',
      height: '100%',
      configOverwrite: {
        startWithAudioMuted: true,
        startWithVideoMuted: false,
        startLowBandwidthMode: false,
        prejoinConfig: { enabled: false },
        deeplinking: { disabled: true },
        disableDeepLinking: true,
      },
      userInfo: { displayName: '', email: '' },
    });
  });

  it('maps a join launch: invite off, no e-mail, the room kept to one path segment', () => {
    const options = externalApiOptions(parseLaunchRequest(join));
    // The space becomes %20, "/" %2F, "#" %23 and "=" %3D. The dots stay, but with the slashes
    // encoded they cannot form a path segment of their own.
    expect(options.roomName).toBe('abc%20123%2F..%2Fx%23config.x%3D1');
    // A null e-mail leaves the key out, unlike the empty string in the host launch.
    expect(options.userInfo).toEqual({ displayName: 'Nick' });
    expect(options.configOverwrite).toMatchObject({ disableInviteFunctions: true });
    expect(options).not.toHaveProperty('jwt');
  });

  // The Jitsi web app takes only these config keys from its address; any other is dropped.
  const URL_CONFIG_KEYS = [
    'startWithAudioMuted',
    'startWithVideoMuted',
    'startLowBandwidthMode',
    'prejoinConfig',
    'deeplinking',
    'disableDeepLinking',
    'disableInviteFunctions',
    'subject',
  ];

  it.each([
    ['a host launch', host],
    ['a join launch', join],
    ['an audio-only host launch with a subject', { ...host, audioOnly: true, subject: 'S' }],
    [
      'an audio-only join launch',
      { ...join, audioOnly: true, audioMuted: false, videoMuted: true },
    ],
  ])('%s sends only config keys the conference page takes', (_, args) => {
    const request = parseLaunchRequest(args);
    const config = externalApiOptions(request).configOverwrite as Record<string, unknown>;
    // The filter keeps the keys that are not on the list, so a failure names the offending ones.
    expect(Object.keys(config).filter((key) => !URL_CONFIG_KEYS.includes(key))).toEqual([]);
    expect(config.startLowBandwidthMode).toBe(request.audioOnly);
    expect(config.startWithAudioMuted).toBe(request.audioMuted);
    expect(config.startWithVideoMuted).toBe(request.videoMuted);
  });

  it('passes a subject and a token when there are some', () => {
    // The subject travels inside `configOverwrite`, while the token becomes the top-level `jwt`.
    const options = externalApiOptions(parseLaunchRequest({ ...host, subject: 'S', token: 't' }));
    expect(options.configOverwrite).toMatchObject({ subject: 'S' });
    expect(options.jwt).toBe('t');
  });
});

describe('launch request checks', () => {
  // The scheme and a trailing slash are dropped, while the port and path stay. Plain http passes
  // here for the local machine, though the next test refuses it for another host.
  it.each([
    ['https://meet.example.org', 'meet.example.org'],
    ['https://meet.example.org:8443/tenant/', 'meet.example.org:8443/tenant'],
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['http://localhost:8787', 'localhost:8787'],
  ])('server %s has the domain %s', (server, domain) => {
    expect(conferenceDomain(server)).toBe(domain);
  });

  it.each([
    'http://meet.example.org',
    'javascript:alert(1)',
    'meet.example.org',
    '',
    // URL leaves search and hash empty for a bare "?" or "#": the raw text decides.
    'https://meet.example.org/?',
    'https://meet.example.org#',
    'https://meet.example.org/tenant?#',
  ])('refuses the server %p', (server) => {
    expect(() => conferenceDomain(server)).toThrow(LaunchRequestError);
  });

  // In order: no object at all, a blank room, a string where a boolean belongs, a flag that is not
  // a boolean, a numeric name, and a server address that `conferenceDomain` refuses too.
  it.each([
    [null],
    [{ ...host, room: '   ' }],
    [{ ...host, audioMuted: 'yes' }],
    [{ ...host, featureFlags: { 'pip.enabled': 'no' } }],
    [{ ...host, userDisplayName: 5 }],
    [{ ...host, serverURL: 'https://meet.example.org/?' }],
  ])('refuses a malformed command %p', (args) => {
    expect(() => parseLaunchRequest(args)).toThrow(LaunchRequestError);
  });

  // Spaces around ".." do not get it through, but dots are refused only when the whole name is "."
  // or "..". The last room is a proper surrogate pair, which encodes normally.
  it.each([
    // A lone surrogate cannot be put into an address.
    ['\ud800', false],
    ['ab\udc00', false],
    ['\udbff\ud800', false],
    // The frame's address would climb out of the room path.
    ['..', false],
    ['.', false],
    [' .. ', false],
    ['...', true],
    ['a..b', true],
    ['\ud83d\ude00 party', true],
  ])('room %j accepted: %s', (room, ok) => {
    // Wrapped in a function so that a throw happens inside `expect`. A refused room must fail
    // while parsing; an accepted one must also get through the encoding in `externalApiOptions`.
    const run = () => parseLaunchRequest({ ...join, room });
    if (ok) expect(() => externalApiOptions(run())).not.toThrow();
    else expect(run).toThrow(LaunchRequestError);
  });
});
