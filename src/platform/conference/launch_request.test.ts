import {
  conferenceDomain,
  externalApiOptions,
  LaunchRequestError,
  parseLaunchRequest,
} from './launch_request';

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
    expect(externalApiOptions(parseLaunchRequest(host))).toEqual({
      roomName: 'ztv-Ab3dE6gH9',
      width: '100%',
      height: '100%',
      configOverwrite: {
        startWithAudioMuted: true,
        startWithVideoMuted: false,
        startAudioOnly: false,
        prejoinConfig: { enabled: false },
        deeplinking: { disabled: true },
        disableDeepLinking: true,
        enableWelcomePage: false,
      },
      userInfo: { displayName: '', email: '' },
    });
  });

  it('maps a join launch: invite off, no e-mail, the room kept to one path segment', () => {
    const options = externalApiOptions(parseLaunchRequest(join));
    expect(options.roomName).toBe('abc%20123%2F..%2Fx%23config.x%3D1');
    expect(options.userInfo).toEqual({ displayName: 'Nick' });
    expect(options.configOverwrite).toMatchObject({ disableInviteFunctions: true });
    expect(options).not.toHaveProperty('jwt');
  });

  it('passes a subject and a token when there are some', () => {
    const options = externalApiOptions(parseLaunchRequest({ ...host, subject: 'S', token: 't' }));
    expect(options.configOverwrite).toMatchObject({ subject: 'S' });
    expect(options.jwt).toBe('t');
  });
});

describe('launch request checks', () => {
  it.each([
    ['https://meet.example.org', 'meet.example.org'],
    ['https://meet.example.org:8443/tenant/', 'meet.example.org:8443/tenant'],
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['http://localhost:8787', 'localhost:8787'],
  ])('server %s has the domain %s', (server, domain) => {
    expect(conferenceDomain(server)).toBe(domain);
  });

  it.each(['http://meet.example.org', 'javascript:alert(1)', 'meet.example.org', ''])(
    'refuses the server %p',
    (server) => {
      expect(() => conferenceDomain(server)).toThrow(LaunchRequestError);
    },
  );

  it.each([
    [null],
    [{ ...host, room: '   ' }],
    [{ ...host, audioMuted: 'yes' }],
    [{ ...host, featureFlags: { 'pip.enabled': 'no' } }],
    [{ ...host, userDisplayName: 5 }],
  ])('refuses a malformed command %p', (args) => {
    expect(() => parseLaunchRequest(args)).toThrow(LaunchRequestError);
  });
});
