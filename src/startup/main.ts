import type { GetConfigModel } from '../models/get_config_model';
import { configureLog, logLine } from '../log';
import { type FileLock, type FileSystem, isLockedError } from '../platform/files/types';
import type { AppTabs } from '../platform/tabs/types';
import { type Settings, SettingsError } from '../settings';
import { realPushDeps, realStartupDeps } from './startup_deps';
import { markStartup } from './startup_marks';
import type { PushDeps, StartupDeps, StartupStore } from './types';
import { registerAppAdapters } from '../store/adapters';
import { BOX_NAMES } from '../store/box_names';
import { BoxDecodeError } from '../store/errors';
import { describeError, isStorageFullError } from '../utils/describe_error';

/** How often a tab waiting for the app asks again for it, once the user asked. */
export const ASK_AGAIN_MS = 1000;

/** The lock over the whole store, next to the boxes' files; no box's file has this name. */
export const STORE_LOCK_FILE = '.store.lock';

/**
 * The program's entry point: brings up, one after another, everything the screens take
 * for granted, then shows the application root. Runs once per process.
 */
export async function main(deps: StartupDeps = realStartupDeps()): Promise<void> {
  markStartup('bundle-run');
  // 1. The UI toolkit's bindings. On the web the toolkit's code, with the screens', is still
  // loading while the steps up to the remote configuration run: it runs once the
  // configuration has been asked for, and the bindings are set up then (or earlier, when
  // something has to be shown before).
  const toolkit = toolkitOf(deps);
  let settings: Settings;
  try {
    settings = deps.settings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    logLine('Zentavo cannot start: ' + error.message);
    await toolkit.bound();
    deps.showFailure(error.message);
    return;
  }
  configureLog({ enabled: deps.isDevelopment || settings.debugLogging });

  // 2. The identity provider's default app, from the platform's own configuration.
  try {
    await deps.firebase.initializeDefaultApp();
  } catch (error) {
    // Sign-in through the identity provider will not work; everything else does.
    logLine('Firebase default app not available: ' + describe(error));
  }

  // Where the app can be open in several tabs, the one holding the lock over the whole
  // store has it; the others wait for it.
  const tabs = deps.tabs?.shared ? deps.tabs : null;
  let storeLock: FileLock | null = null;
  try {
    // 3. to 6. The store in the documents directory, its adapters and its seven boxes.
    const directory = await deps.getDocumentsDirectory();
    const files = deps.getStoreFileSystem();
    deps.store.init(directory, files);
    registerAppAdapters(deps.store);
    const storeLockPath = tabs ? directory + files.separator + STORE_LOCK_FILE : null;
    const aheadOptions = storeLockPath ? { storeLock: storeLockPath } : undefined;
    // A tab that gave the app away waits until it is given back (or the other tab closes).
    if (tabs && storeLockPath && tabs.takeMovedAway()) {
      await files.ensureDir(directory);
      storeLock = await waitForStore(deps, toolkit, tabs, files, storeLockPath, true);
    }
    const readingAhead = deps.store.readAhead?.(BOX_NAMES, aheadOptions);
    // The typeface's files load alongside the steps below; they are awaited before the root.
    // Started once the store's read is on its way, so setting them up does not hold it back.
    deps.startLoadingFonts?.();
    await readingAhead;
    if (tabs && storeLockPath && !storeLock) {
      // The lock file lives in the store's directory (known from the read-ahead, on the web).
      await files.ensureDir(directory);
      storeLock = await takeStoreLock(files, storeLockPath);
      if (!storeLock) {
        storeLock = await waitForStore(deps, toolkit, tabs, files, storeLockPath, false);
        // What was read ahead before may be the other tab's old state.
        await deps.store.readAhead?.(BOX_NAMES, aheadOptions);
      }
    }
    for (const name of BOX_NAMES) {
      await openBoxOrSetAside(deps.store, name);
    }
    // Every box file exists on disk before anything goes on.
    await deps.store.settle?.();
    markStartup('store-open');
  } catch (error) {
    logLine('Zentavo cannot start, the local store failed: ' + describe(error));
    // Nothing this start took may keep another tab (or the next start) out.
    await giveBack(deps.store, storeLock);
    await toolkit.bound();
    deps.showFailure(storeFailureText(error));
    return;
  }
  const handedOver =
    tabs && storeLock ? handOverWhenAsked(deps, toolkit, tabs, storeLock) : () => false;

  // 7. The remote configuration. A backend that never answers counts as a failed fetch
  // after the time limit, so the first screen always comes.
  const answer = fetchWithTimeLimit(deps, settings.startupConfigTimeoutMs);
  // The rest of the app's code runs while the answer is on its way.
  void toolkit.bound();
  const config = await answer;
  markStartup('config-answered');
  // Given to another tab meanwhile: the store is closed, and this page starts again.
  if (handedOver()) return;

  // 8. Stored under key 0 of "getConfigbox", empty after a failed fetch. Not awaited: the
  // entry is visible at once, the write goes on in the background.
  deps.updateGetConfig(config).catch((error: unknown) => {
    logLine('Storing the configuration failed: ' + describe(error));
  });

  // The rest of the app's code is in before the steps that use it.
  await toolkit.bound();
  if (handedOver()) return;

  // 9. The ads SDK, before the first ad is requested.
  try {
    await deps.mobileAds.initialize();
  } catch (error) {
    logLine('Google Mobile Ads not initialised: ' + describe(error));
  }

  // 10. Push, in the background.
  void configOneSignal({ push: deps.push, oneSignalAppId: settings.oneSignalAppId });

  // The typeface, so the first frame is drawn in it (never rejects).
  await deps.loadFonts();
  markStartup('fonts-ready');
  if (handedOver()) return;

  // 11. The application root.
  deps.runApp();
}

/** Sets up push notifications; the user's answer to the permission prompt is not used. */
export async function configOneSignal(deps: PushDeps = realPushDeps()): Promise<void> {
  if (!deps.oneSignalAppId) {
    logLine('OneSignal app id is not set; push registration skipped.');
    return;
  }
  try {
    deps.push.initialize(deps.oneSignalAppId);
    await deps.push.requestPermission(true);
  } catch (error) {
    logLine('OneSignal set-up failed: ' + describe(error));
  }
}

/** The UI toolkit's bindings. */
interface Toolkit {
  /**
   * Resolves once they are set up, running the rest of the app's code first where that has
   * not run yet; later calls give the same promise.
   */
  bound(): Promise<void>;
  /** Whether they are set up by now. */
  isBound(): boolean;
}

/**
 * Sets up the toolkit's bindings at once when all of the app's code has run (always, on
 * phones, where the root component has to be registered while the bundle loads); else
 * when first asked to, once the start scripts have run.
 */
function toolkitOf(deps: StartupDeps): Toolkit {
  let bound = false;
  const bind = () => {
    deps.initBindings();
    bound = true;
  };
  const scripts = deps.startScripts;
  let binding: Promise<void> | null = null;
  if (!scripts || scripts.allRun()) {
    bind();
    binding = Promise.resolve();
  }
  return {
    bound() {
      if (binding) return binding;
      binding = scripts!.run().then(() => {
        markStartup('scripts-in');
        bind();
      });
      // Awaited wherever it matters; a failure is reported there, not as an unhandled one.
      binding.catch(() => undefined);
      return binding;
    },
    isBound: () => bound,
  };
}

/**
 * When start-up itself fails: one line, and the plain failure screen as soon as it can be
 * shown.
 */
export async function reportStartupFailure(
  error: unknown,
  deps: StartupDeps = realStartupDeps(),
): Promise<void> {
  const message = 'Zentavo could not start: ' + describe(error);
  logLine(message);
  try {
    await deps.startScripts?.run();
    deps.initBindings();
    deps.showFailure(message);
  } catch (again) {
    // The app's own screen for it cannot be shown either: its code did not load.
    logLine('The failure screen is not available: ' + describe(again));
    deps.startScripts?.showWithoutApp(message);
  }
}

/** The lock over the whole store, or null when another tab holds it. */
async function takeStoreLock(files: FileSystem, path: string): Promise<FileLock | null> {
  try {
    return await files.lock(path);
  } catch (error) {
    if (isLockedError(error)) return null;
    throw error;
  }
}

/**
 * Shows that the app is open in another tab (or `moved` to one) and waits for the lock over
 * the whole store: until the other tab closes, or gives the app here when asked to.
 */
async function waitForStore(
  deps: StartupDeps,
  toolkit: Toolkit,
  tabs: AppTabs,
  files: FileSystem,
  path: string,
  moved: boolean,
): Promise<FileLock> {
  logLine(moved ? 'Zentavo moved to another tab.' : 'Zentavo is open in another tab; waiting.');
  const waiting = files.lock(path, { wait: true });
  // Asked again until the app comes: a tab still starting hears nobody yet, and another
  // waiting tab may have been given the app first.
  let askingAgain: ReturnType<typeof setInterval> | null = null;
  const useHere = () => {
    tabs.post({ kind: 'use-here' });
    askingAgain ??= setInterval(() => tabs.post({ kind: 'use-here' }), ASK_AGAIN_MS);
  };
  waiting.finally(() => askingAgain && clearInterval(askingAgain)).catch(() => undefined);
  // The screen is drawn in the app's typeface (loading it never fails).
  deps.startLoadingFonts?.();
  await deps.loadFonts();
  await toolkit.bound();
  deps.showOtherTab?.({ moved, starting: false, useHere });
  const lock = await waiting;
  logLine('The other tab let go of Zentavo; starting here.');
  deps.showOtherTab?.({ moved, starting: true, useHere });
  return lock;
}

/**
 * Once the store is open, another tab may ask for the app: this tab then closes its store,
 * lets go and starts again as the tab the app moved away from (which ends a running
 * conference too). Gives whether that has happened.
 */
function handOverWhenAsked(
  deps: StartupDeps,
  toolkit: Toolkit,
  tabs: AppTabs,
  storeLock: FileLock,
): () => boolean {
  let handed = false;
  const stop = tabs.listen((message) => {
    if (message.kind !== 'use-here') return;
    stop();
    handed = true;
    logLine('Zentavo is wanted in another tab; handing it over.');
    const useHere = () => tabs.post({ kind: 'use-here' });
    // The app's screens go first, so that nothing writes to the boxes while they close.
    // (Before the toolkit is in, no screen is up yet: the notice follows when it is.)
    const notice = () => deps.showOtherTab?.({ moved: true, starting: false, useHere });
    if (toolkit.isBound()) notice();
    else void toolkit.bound().then(notice, () => undefined);
    void giveBack(deps.store, storeLock).then(() => tabs.restartMovedAway());
  });
  return () => handed;
}

/** Closes the boxes, gives back the locks taken ahead, then the store's lock; never rejects. */
async function giveBack(store: StartupStore, storeLock: FileLock | null): Promise<void> {
  await store.close?.().catch((error: unknown) => {
    logLine('Closing the boxes failed: ' + describe(error));
  });
  await store.settle?.().catch(() => undefined);
  await storeLock?.release().catch((error: unknown) => {
    logLine('Letting go of the store failed: ' + describe(error));
  });
}

/**
 * Opens a box; a box whose file holds an intact frame that does not decode is moved aside
 * (kept for diagnosis) and opened empty, so the app still starts.
 */
async function openBoxOrSetAside(store: StartupStore, name: string): Promise<void> {
  try {
    await store.openBox(name);
  } catch (error) {
    if (!isUnreadableBoxError(error)) throw error;
    const movedTo = await store.setAside(name);
    logLine(
      `Box "${name}" could not be read (${describe(error)}); its file is kept at ${movedTo}.`,
    );
    await store.openBox(name);
  }
}

/** The store's error for a frame whose checksum is right but whose content does not decode. */
export function isUnreadableBoxError(error: unknown): boolean {
  return error instanceof BoxDecodeError;
}

async function fetchWithTimeLimit(
  deps: StartupDeps,
  timeoutMs: number,
): Promise<GetConfigModel | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      logLine(`The configuration fetch took longer than ${timeoutMs} ms; going on without it.`);
      resolve(null);
    }, timeoutMs);
  });
  const fetched = deps.fetchAppConfig({ timeoutMs }).catch(() => null);
  try {
    return await Promise.race([fetched, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the failure screen says when the store cannot be opened, with what the user can do. */
export function storeFailureText(error: unknown): string {
  const text = 'Zentavo could not open its local data: ' + describe(error);
  return isStorageFullError(error) ? `${text}. ${STORAGE_FULL_ADVICE}` : text;
}

/** What to do when there is no room left for the store. */
export const STORAGE_FULL_ADVICE =
  "There is no room left for Zentavo's data on this device: free some space (data of other sites or apps), then start Zentavo again.";

function describe(error: unknown): string {
  return describeError(error);
}
