import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** E2E_CACHE_DIR lets several runs on one machine keep apart. */
const CACHE = path.resolve(ROOT, process.env.E2E_CACHE_DIR ?? '.cache');
export const WEB_DIST = path.join(CACHE, 'web-e2e');
/** Written by the global set-up: the origin the built app expects its backend on. */
export const E2E_STATE = path.join(CACHE, 'e2e-state.json');
