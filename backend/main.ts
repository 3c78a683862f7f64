// The development backend from the command line: `npm run backend -- --help`.
import { buildServer, DEMO_USER } from './src/server';
import { parseSettings, SettingsError, usage } from './src/settings';

async function run(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage());
    return;
  }
  let settings;
  try {
    settings = parseSettings(argv, process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`${err.message}\n\n${usage()}`);
      process.exitCode = 2;
      return;
    }
    throw err;
  }
  const keyGiven = !!settings.apiKey;
  const backend = await buildServer(settings);
  const url = await backend.listen();
  const c = backend.settings.config;
  console.log(`Zentavo development backend listening on ${url}`);
  console.log(`  database: ${backend.database.description}`);
  if (backend.database.dialect === 'sqlite') {
    console.log(`  data directory: ${backend.settings.dataDir}`);
  }
  console.log(
    `  API key: ${keyGiven ? '(as given)' : `${backend.settings.apiKey} (random; pass --api-key to fix it)`}`,
  );
  console.log(
    `  app mode: ${c.appMode}, mandatory login: ${c.mandatoryLogin}, meeting prefix: "${c.meetingPrefix}"`,
  );
  const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  console.log(
    `  sign-in tokens: project ${backend.settings.firebaseProjectId}, checked ${
      emulatorHost ? `at the Auth emulator on ${emulatorHost}` : "against Google's keys"
    }`,
  );
  if (backend.settings.seedDemoUser) {
    console.log(`  demo user: ${DEMO_USER.email} / ${DEMO_USER.password}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Backend stopping (${signal}).`);
    backend.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

run().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
