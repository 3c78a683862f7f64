/**
 * `npm run build:web`: the web app, built for deployment into dist/ (or `--output-dir DIR`)
 * with the settings of the environment and `.env` (see `.env.example`).
 */
import path from 'node:path';

import { exportWeb } from './web_export';

const argv = process.argv.slice(2);
const at = argv.indexOf('--output-dir');
const outputDir = path.resolve(at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist');
exportWeb({ outputDir, stdout: 'inherit' }).then(
  (worker) => {
    const where = path.relative(process.cwd(), outputDir) || '.';
    console.log(`The web app is in ${where}.`);
    if (worker) {
      const size = (worker.size / 1024 / 1024).toFixed(1);
      console.log(`Its service worker keeps the app's ${worker.count} files (${size} MB).`);
    }
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
