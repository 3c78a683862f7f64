import { productionProblems } from './production_mode';

const sound = {
  apiKey: '0123456789abcde',
  seedDemoUser: false,
  corsOrigins: ['https://app.zentavo.example'],
  firebaseProjectId: 'zentavo-prod',
  publicUrl: 'https://api.zentavo.example',
  smtpUrl: 'smtps://mailer:secret@mail.zentavo.example:465',
  mailFrom: 'Zentavo <no-reply@zentavo.example>',
};

describe('productionProblems', () => {
  it('finds none in settings fit for production', () => {
    expect(productionProblems(sound, {})).toEqual([]);
    // No origins at all: only the phone apps call, which is fine.
    expect(productionProblems({ ...sound, corsOrigins: [] }, {})).toEqual([]);
  });

  it.each([
    ['no API key', { apiKey: '' }, {}, /BACKEND_API_KEY/],
    ['the demo user', { seedDemoUser: true }, {}, /BACKEND_SEED_DEMO_USER/],
    [
      'CORS for any origin',
      { corsOrigins: ['https://a.example', '*'] },
      {},
      /BACKEND_CORS_ORIGINS/,
    ],
    ['an emulator project', { firebaseProjectId: 'demo-zentavo' }, {}, /emulator one/],
    [
      'the Auth emulator',
      {},
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /FIREBASE_AUTH_EMULATOR_HOST/,
    ],
    ['no public address', { publicUrl: '' }, {}, /BACKEND_PUBLIC_URL/],
    ['a plain http public address', { publicUrl: 'http://api.zentavo.example' }, {}, /https/],
    ['no mail server', { smtpUrl: '' }, {}, /BACKEND_SMTP_URL/],
    ['no sender', { mailFrom: '' }, {}, /BACKEND_MAIL_FROM/],
  ])('names %s in one line', (_what, change, env, pattern) => {
    const problems = productionProblems({ ...sound, ...change }, env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(pattern);
    expect(problems[0]).not.toContain('\n');
  });
});
