import path from 'node:path';

import { DEFAULT_PORT, parseSettings, roomTokenSettings, SettingsError } from './settings';

describe('parseSettings', () => {
  it('gives development defaults with nothing set', () => {
    const s = parseSettings([], {});
    // The key stays empty at this stage; buildServer fills in a random one.
    expect(s).toMatchObject({ host: '127.0.0.1', port: DEFAULT_PORT, apiKey: '', corsOrigins: [] });
    expect(s.config).toMatchObject({
      appMode: 'free',
      mandatoryLogin: false,
      meetingPrefix: 'ztv-',
    });
    expect(s.dataDir).toBe(path.resolve(__dirname, '..', 'data'));
  });

  it('reads the environment, and flags win over it', () => {
    // Covers three ways to write a flag: a separate value, no value (read as true) and "=". Port
    // 9000 beats 8000 from the environment, while the prefix, which has no flag here, comes from
    // its variable.
    const s = parseSettings(['--port', '9000', '--mandatory-login', '--app-mode=academic'], {
      BACKEND_PORT: '8000',
      BACKEND_API_KEY: 'abc',
      BACKEND_MANDATORY_LOGIN: 'false',
      BACKEND_MEETING_PREFIX: 'edu-',
      BACKEND_CORS_ORIGINS: 'http://a.test, http://b.test/',
      BACKEND_ADMOB_BANNER_ID: 'ca-app-pub-1/2',
      BACKEND_REQUEST_TIMEOUT_MS: '5000',
      BACKEND_CONNECTION_TIMEOUT_MS: '2500',
    });
    expect(s).toMatchObject({
      port: 9000,
      apiKey: 'abc',
      corsOrigins: ['http://a.test', 'http://b.test'],
      requestTimeoutMs: 5000,
      connectionTimeoutMs: 2500,
    });
    expect(s.config).toMatchObject({
      mandatoryLogin: true,
      appMode: 'academic',
      meetingPrefix: 'edu-',
      admobBannerAdsId: 'ca-app-pub-1/2',
    });
  });

  it('reads the operations settings', () => {
    const s = parseSettings(['--production', '--trust-proxy', '127.0.0.1, 10.0.0.0/8,::1'], {
      BACKEND_SMTP_URL: 'smtps://u:p%40ss@mail.example:465',
      BACKEND_MAIL_FROM: 'Zentavo <no-reply@example.org>',
      BACKEND_SHUTDOWN_TIMEOUT_MS: '2500',
      BACKEND_RATE_LIMIT_PER_ACCOUNT: '0',
      BACKEND_LOG_LEVEL: 'WARN',
    });
    expect(s).toMatchObject({
      production: true,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      smtpUrl: 'smtps://u:p%40ss@mail.example:465',
      mailFrom: 'Zentavo <no-reply@example.org>',
      shutdownTimeoutMs: 2500,
      rateLimitPerAccount: 0,
      logLevel: 'warn',
    });
    expect(parseSettings([], {})).toMatchObject({ production: false, shutdownTimeoutMs: 10_000 });
  });

  it('does not repeat a refused mail server address, which may hold a password', () => {
    expect(() => parseSettings(['--smtp-url', 'imap://u:hunter2@x'], {})).toThrow(/^(?!.*hunter2)/);
  });

  it.each([
    [['--port', '70000']],
    [['--port', 'abc']],
    [['--app-mode', 'Academic']],
    [['--mandatory-login', 'maybe']],
    [['--jitsi-server', 'ftp://x']],
    [['--api-key', '']],
    [['--request-timeout-ms', '0']],
    [['--session-max-age-days', '0']],
    [['--jitsi-token-ttl-seconds', '5']],
    [['--no-such-flag', '1']],
    [['--smtp-url', 'http://mail.example']],
    [['--smtp-url', 'smtp://']],
    [['--trust-proxy', 'everyone']],
    [['--log-level', 'loud']],
    [['--production', 'perhaps']],
    [['stray']],
  ])('refuses %j with a SettingsError', (argv) => {
    expect(() => parseSettings(argv, {})).toThrow(SettingsError);
  });

  it('takes room tokens only with both the application id and the secret', () => {
    expect(roomTokenSettings(parseSettings([], {}))).toBeNull();
    expect(
      roomTokenSettings(
        parseSettings(['--jitsi-app-id', 'zentavo'], { BACKEND_JITSI_APP_SECRET: 's3cret' }),
      ),
    ).toEqual({
      appId: 'zentavo',
      secret: 's3cret',
      audience: 'jitsi',
      subject: '*',
      ttlSeconds: 3600,
    });
    expect(() => roomTokenSettings(parseSettings(['--jitsi-app-id', 'zentavo'], {}))).toThrow(
      /go together/,
    );
  });

  it.each([
    [
      'postgres://zentavo:s3cret-pw@db.internal:5432/zentavo',
      'postgres://zentavo:s3cret-pw@db.internal:5432/zentavo',
    ],
    ['postgresql:///zentavo?host=/run/postgresql', 'postgresql:///zentavo?host=/run/postgresql'],
    ['', ''],
  ])('takes the PostgreSQL address %s from BACKEND_DATABASE_URL', (value, expected) => {
    expect(parseSettings([], { BACKEND_DATABASE_URL: value }).databaseUrl).toBe(expected);
  });

  it.each([
    ['mysql://u:s3cret-pw@db/zentavo', /postgres:\/\//],
    ['http://u:s3cret-pw@db/zentavo', /postgres:\/\//],
    ['postgres://u:s3cret-pw@db', /database name/],
    ['not an address s3cret-pw', /not an address/],
  ])('refuses the database address %s without repeating it', (value, message) => {
    let error: unknown;
    try {
      parseSettings(['--database-url', value], {});
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('s3cret-pw');
  });
});
