// The backend from the command line: `npm run backend -- --help` (or, in the built package,
// `npm start -- --help`). It logs one JSON object per line on stdout; only what a developer
// needs to see by eye (a random API key, a mail printed instead of sent) goes to stderr.
import { buildServer, DEMO_USER } from './src/server';
import { stopOnSignals } from './src/graceful_stop';
import { productionProblems } from './src/production_mode';
import { parseSettings, SettingsError, usage } from './src/settings';

/**
 * Sets exit code 2 instead of calling `process.exit`, which lets stderr drain and the process end
 * by itself. That works only while nothing holds the event loop open, so callers return at once.
 */
function refuse(lines: string[], withUsage: boolean): void {
  for (const line of lines) process.stderr.write(`${line}\n`);
  if (withUsage) process.stderr.write(`\n${usage()}\n`);
  process.exitCode = 2;
}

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
    if (err instanceof SettingsError) return refuse([err.message], true);
    throw err;
  }
  if (settings.production) {
    // All problems are gathered and shown together, before `buildServer` runs, so that a refused
    // start sets up no data.
    const problems = productionProblems(settings, process.env);
    if (problems.length > 0) {
      return refuse(
        problems.map((p) => `Not starting in production mode: ${p}.`),
        false,
      );
    }
  }
  // Noted before `buildServer`: afterwards `backend.settings.apiKey` holds a key even when none
  // was given, and the notice below could no longer tell.
  const keyGiven = !!settings.apiKey;
  let backend;
  try {
    backend = await buildServer(settings);
  } catch (err) {
    // One message may carry several problems, separated by line breaks.
    if (err instanceof SettingsError) return refuse(err.message.split('\n'), false);
    throw err;
  }
  // Installed before `listen`, so a signal that arrives while the port is being opened already
  // finds its handlers.
  stopOnSignals(backend, backend.settings.shutdownTimeoutMs);
  const url = await backend.listen();
  const s = backend.settings;
  const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // The tests wait for this message and read fields such as `url`, `data_dir` and `production`
  // from it.
  backend.app.log.info(
    {
      url,
      public_url: s.publicUrl || url,
      database: backend.database.description,
      ...(backend.database.dialect === 'sqlite' ? { data_dir: s.dataDir } : {}),
      production: s.production,
      app_mode: s.config.appMode,
      mandatory_login: s.config.mandatoryLogin,
      meeting_prefix: s.config.meetingPrefix,
      identity_project: s.firebaseProjectId,
      identity_tokens: emulatorHost ? 'the Auth emulator' : "Google's keys",
      mail: s.smtpUrl ? 'smtp' : 'printed to the console',
    },
    'listening',
  );
  if (!keyGiven) {
    process.stderr.write(
      `Development API key (random, new at every start; pass --api-key to fix it): ${s.apiKey}\n`,
    );
  }
  if (s.seedDemoUser) {
    process.stderr.write(`Demo user: ${DEMO_USER.email} / ${DEMO_USER.password}\n`);
  }
}

run().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  // Unlike `refuse`, this forces the exit: a failure after `buildServer` can leave handles open
  // that would keep the process alive.
  process.exit(1);
});
