import { configureLog } from '../../log';
import { pushService } from '../../platform/push/memory';
import { recordToasts, type ToastRecorder } from '../../platform/toast';
import type { MyLocalization } from '../../utils/localization';
import { closeMemoryStore, openMemoryStore } from './app_harness';
import { FakeBackend } from './fake_backend';
import { loadLocalization } from './screen_context_harness';

/** What a sign-in screen's test reads: refreshed before each test. */
export interface SignInScreenSetUp {
  localization: MyLocalization;
  backend: FakeBackend;
  toasts: ToastRecorder;
  /** The log lines written during the test. */
  logs: string[];
}

/** The push app id the sign-in screens' tests start push with. */
export const PUSH_APP_ID = '5f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b';

/**
 * Registers the hooks a sign-in screen's tests share: fake timers, a recorded log, a fresh
 * store in memory, the fake backend, the recorded toasts and push started as start-up does
 * (under nobody's id).
 */
export function signInScreenSetUp(): SignInScreenSetUp {
  const setUp = { logs: [] } as unknown as SignInScreenSetUp;
  beforeAll(async () => {
    setUp.localization = await loadLocalization();
  });
  beforeEach(async () => {
    jest.useFakeTimers();
    const logs: string[] = [];
    setUp.logs = logs;
    configureLog({ enabled: true, sink: (line) => logs.push(line) });
    await openMemoryStore();
    setUp.backend = new FakeBackend().install();
    setUp.toasts = recordToasts();
    pushService.reset();
    pushService.initialize(PUSH_APP_ID);
  });
  afterEach(async () => {
    setUp.toasts.stop();
    setUp.backend.uninstall();
    await closeMemoryStore();
    jest.useRealTimers();
  });
  return setUp;
}
