import { logLine } from './src/log';
import { main } from './src/startup/main';
import { registerStartupGate, showStartupFailure } from './src/startup/startup_gate';

// React Native needs its root component while the bundle loads; the gate shows nothing
// until start-up hands it the application root.
registerStartupGate();
main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  logLine('Zentavo could not start: ' + message);
  showStartupFailure('Zentavo could not start: ' + message);
});
