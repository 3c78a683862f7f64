import type { AuthEmulator } from '../tools/auth-emulator/index.cjs';

/** Stops the Auth emulator the global set-up started. */
export default async function globalTeardown(): Promise<void> {
  await (globalThis as { authEmulator?: AuthEmulator }).authEmulator?.stop();
}
