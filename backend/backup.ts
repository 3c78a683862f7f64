// A backup of the backend's data while it runs: `npm run backend:backup -- --out PATH`,
// with the backend's own database settings (--data-dir or --database-url, or their
// BACKEND_* variables). See "Backups" in backend/README.md.
import { backupPostgres, backupSqlite } from './src/backup';
import { parseSettings, SettingsError } from './src/settings';

const HELP = `Usage: npm run backend:backup -- --out PATH [--data-dir DIR | --database-url URL] [--pg-dump PROGRAM]

  SQLite (the default): PATH is a new directory, a data directory to start a backend on.
  PostgreSQL: PATH is a new pg_dump file (custom format), for pg_restore.`;

/** Takes `--name value` / `--name=value` out of argv; gives its value. */
function takeOption(argv: string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === `--${name}`) return argv.splice(i, 2)[1];
    if (argv[i].startsWith(`--${name}=`)) return argv.splice(i, 1)[0].slice(name.length + 3);
  }
  return undefined;
}

async function run(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(HELP);
    return;
  }
  const out = takeOption(argv, 'out');
  const pgDump = takeOption(argv, 'pg-dump') ?? 'pg_dump';
  let settings;
  try {
    if (!out) throw new SettingsError('Give --out PATH: where the backup goes.');
    settings = parseSettings(argv, process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`${err.message}\n\n${HELP}`);
      process.exitCode = 2;
      return;
    }
    throw err;
  }
  const result = settings.databaseUrl
    ? await backupPostgres(settings.databaseUrl, out, pgDump)
    : await backupSqlite(settings.dataDir, out);
  console.log(result.summary);
}

run().catch((err) => {
  console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
