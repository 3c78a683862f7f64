import type { BackendSettings } from './settings';

/** The prefix of the Auth emulator's own projects, which no real project can have. */
const EMULATOR_PROJECT_PREFIX = 'demo-';

type Checked = Pick<
  BackendSettings,
  | 'apiKey'
  | 'seedDemoUser'
  | 'corsOrigins'
  | 'firebaseProjectId'
  | 'publicUrl'
  | 'smtpUrl'
  | 'mailFrom'
>;

/**
 * What keeps these settings from serving real users, one sentence per problem; none in
 * production mode means it may start. Each names the setting that mends it.
 */
export function productionProblems(
  settings: Checked,
  env: Record<string, string | undefined>,
): string[] {
  const problems: string[] = [];
  if (!settings.apiKey) {
    problems.push(
      'no API key is set (BACKEND_API_KEY or --api-key); a random one would change at every start',
    );
  }
  if (settings.seedDemoUser) {
    problems.push(
      'the demo user would be created with its published password (BACKEND_SEED_DEMO_USER)',
    );
  }
  if (settings.corsOrigins.includes('*')) {
    problems.push(
      'every browser origin may call (BACKEND_CORS_ORIGINS is "*"); name the web app\'s origins',
    );
  }
  if (settings.firebaseProjectId.startsWith(EMULATOR_PROJECT_PREFIX)) {
    problems.push(
      `the identity project "${settings.firebaseProjectId}" is an emulator one; set the real project (BACKEND_FIREBASE_PROJECT_ID)`,
    );
  }
  if (env.FIREBASE_AUTH_EMULATOR_HOST) {
    problems.push(
      "FIREBASE_AUTH_EMULATOR_HOST is set, so sign-in would take the Auth emulator's unsigned tokens",
    );
  }
  if (!/^https:\/\/[^/]/i.test(settings.publicUrl)) {
    problems.push(
      'no public https address for the links the backend hands out (BACKEND_PUBLIC_URL, e.g. https://api.example.org)',
    );
  }
  if (!settings.smtpUrl) {
    problems.push('no mail server for password reset mail (BACKEND_SMTP_URL)');
  }
  if (!settings.mailFrom) {
    problems.push("no sender address for the backend's mail (BACKEND_MAIL_FROM)");
  }
  return problems;
}
