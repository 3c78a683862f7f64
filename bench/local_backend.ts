import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../backend/src/server';
import { API_KEY } from './web_settings';

/** The development backend on a free loopback port, over a data folder of its own. */
export interface LocalBackend {
  /** Starts listening; gives the backend's address. */
  listen(): Promise<string>;
  /** Stops it and removes its data. */
  close(): Promise<void>;
}

export function localBackend(): LocalBackend {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-backend-'));
  const server = buildServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    apiKey: API_KEY,
    logRequests: false,
  });
  return {
    listen: () => server.listen(),
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
