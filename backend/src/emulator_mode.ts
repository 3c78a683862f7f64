import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { SettingsError, type BackendSettings } from './settings';

/** The prefix of the Auth emulator's own projects, which no real project can have. */
const EMULATOR_PROJECT_PREFIX = 'demo-';

/**
 * With FIREBASE_AUTH_EMULATOR_HOST set, Firebase Admin takes the Auth emulator's unsigned
 * ID tokens: whoever reaches the backend can sign in as any user the emulator knows, with
 * any address or number written into the token. That is only sound on a development
 * machine, so the backend then starts only when nothing beyond this machine can reach it;
 * otherwise this throws a one-line SettingsError saying why.
 */
export function checkEmulatorMode(
  settings: Pick<BackendSettings, 'host' | 'corsOrigins' | 'firebaseProjectId'>,
  emulatorHost: string | undefined,
): void {
  if (!emulatorHost) return;
  const problems: string[] = [];
  if (!isLoopbackHost(settings.host)) {
    problems.push(`it must listen on loopback only, not on ${JSON.stringify(settings.host)}`);
  }
  // No origins given means loopback origins only.
  const foreign = settings.corsOrigins.filter((origin) => !isLoopbackOrigin(origin));
  if (foreign.length > 0) {
    problems.push(
      `its browser origins must be loopback ones, not ${foreign.map((o) => JSON.stringify(o)).join(', ')}`,
    );
  }
  if (!settings.firebaseProjectId.startsWith(EMULATOR_PROJECT_PREFIX)) {
    problems.push(
      `its project must be an emulator one ("${EMULATOR_PROJECT_PREFIX}..."), not ${JSON.stringify(settings.firebaseProjectId)}`,
    );
  }
  if (problems.length === 0) return;
  throw new SettingsError(
    `Not starting: FIREBASE_AUTH_EMULATOR_HOST is set, so sign-in takes unsigned tokens and the backend is for this machine only: ${problems.join('; ')}.`,
  );
}
