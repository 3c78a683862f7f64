/**
 * `npm run build:web`: the web app, built for deployment into dist/ (or `--output-dir DIR`)
 * with the settings of the environment and `.env` (see `.env.example`).
 */
import path from 'node:path';

import { exportWeb } from './web_export';

const argv = process.argv.slice(2);
const at = argv.indexOf('--output-dir');
const outputDir = path.resolve(at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist');
exportWeb({ outputDir, stdout: 'inherit' });
console.log(`The web app is in ${path.relative(process.cwd(), outputDir) || '.'}.`);
