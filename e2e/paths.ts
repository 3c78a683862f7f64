import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIST = path.join(ROOT, '.cache', 'web-e2e');
/** Written by the global set-up: the port the built app expects its backend on. */
export const E2E_STATE = path.join(ROOT, '.cache', 'e2e-state.json');
