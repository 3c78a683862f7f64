import type { GetConfigModel } from '../models/get_config_model';
import type { MobileAdsService } from '../platform/ads/types';
import type { FileSystem } from '../platform/files/types';
import type { FirebaseCore } from '../platform/firebase/types';
import type { PushService } from '../platform/push/types';
import type { AppTabs } from '../platform/tabs/types';
import type { OtherTabState } from '../screen/other_tab_state';
import type { Settings } from '../settings';
import type { StartScripts } from '../platform/start_scripts/types';
import type { RecordAdapter } from '../store/record_adapters';

/** What start-up needs of the box store. */
export interface StartupStore {
  init(path: string, fileSystem: FileSystem): void;
  registerAdapter(adapter: RecordAdapter): void;
  openBox(name: string): Promise<unknown>;
  /**
   * Reads the boxes' files ahead in one go, so each open finds its bytes in memory.
   * `storeLock`: the lock over the whole store, asked for along with the boxes' own.
   */
  readAhead?(names: readonly string[], options?: { storeLock?: string }): Promise<void>;
  /** Resolves once the files of the boxes opened so far are on disk. */
  settle?(): Promise<void>;
  /** Closes every open box, giving back its lock. */
  close?(): Promise<void>;
  /** Moves an unopenable box's file aside (kept, never deleted); gives its new path. */
  setAside(name: string): Promise<string | null>;
}

/**
 * Everything start-up calls, so tests can hand in recording stand-ins. Those marked "later"
 * are called only once the start scripts have all run (`startScripts`): on the web their
 * code may still be loading while the first steps run.
 */
export interface StartupDeps {
  settings(): Settings;
  /** Whether this is a development build (debug lines always on). */
  isDevelopment: boolean;
  /** Whether the app's code is all in yet; all of it is when not given. */
  startScripts?: StartScripts;
  /** Later. The UI toolkit's bindings: the root component registered with React Native. */
  initBindings(): void;
  firebase: FirebaseCore;
  getDocumentsDirectory(): Promise<string>;
  getStoreFileSystem(): FileSystem;
  store: StartupStore;
  /** A new HTTP client and `Repository`, then its `getAppConfig`; never rejects. */
  fetchAppConfig(options: { timeoutMs: number }): Promise<GetConfigModel | null>;
  /** A new `GetConfigService`'s `updateGetConfig`. */
  updateGetConfig(value: GetConfigModel | null): Promise<void>;
  /** Later. */
  mobileAds: MobileAdsService;
  /** Later. */
  push: PushService;
  /** Starts fetching the typeface's files; `loadFonts` later waits for the same load. */
  startLoadingFonts?(): void;
  loadFonts(): Promise<void>;
  /** Later. Runs the application with a new `MyApp` as its root. */
  runApp(): void;
  /** Later. Shows one plain screen with `message` in place of the app. */
  showFailure(message: string): void;
  /** The app's other tabs, where it can have any (the web). */
  tabs?: AppTabs;
  /** Later. Shows, in place of the app, that it is open in another tab (or moved to one). */
  showOtherTab?(state: OtherTabState): void;
}

/** What start-up calls only after its first steps (see `later_deps.ts`). */
export type LaterStartupDeps = Pick<
  Required<StartupDeps>,
  'initBindings' | 'mobileAds' | 'push' | 'runApp' | 'showFailure' | 'showOtherTab'
>;

/** What `configOneSignal` needs. */
export interface PushDeps {
  push: PushService;
  oneSignalAppId: string;
}
