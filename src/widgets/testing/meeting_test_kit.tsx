/** A store, services and screen context for tests of the meeting screens and cards. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthUser } from '../../models/auth_user';
import { AdsConfig, AppConfig, GetConfigModel } from '../../models/get_config_model';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { ServiceScopeProvider } from '../../startup/service_scope';
import { setSettingsForTesting } from '../../settings';
import { boxStore } from '../../store';
import { registerAppAdapters } from '../../store/adapters';
import { BOX_NAMES, GET_CONFIG_BOX, USER_BOX } from '../../store/box_names';
import { MyLocalization } from '../../utils/localization';
import { Locale } from '../../utils/localization_locale';
import { type ScreenContext, ScreenContextProvider } from '../../utils/screen_context';
import { exampleSettings } from '../../testing/example_settings';

/**
 * Shared by every context built here; null until openMeetingStore() has finished.
 */
let english: MyLocalization | null = null;

export const TEST_BACKEND = 'https://api.example.org/';
export const TEST_CONFERENCE_SERVER = 'https://meet.example.org';

/** Settings of a build against example servers. */
export function applyTestSettings(): void {
  setSettingsForTesting(
    exampleSettings({ backendBaseUrl: TEST_BACKEND, conferenceServer: TEST_CONFERENCE_SERVER }),
  );
}

/** Opens every box over fresh in-memory files; call in `beforeAll`, close in `afterAll`. */
export async function openMeetingStore(): Promise<void> {
  applyTestSettings();
  // Adapters and the file system are set up before the first box opens, and the boxes then open
  // one at a time.
  registerAppAdapters(boxStore);
  boxStore.init('/documents', new MemoryFileSystem());
  for (const name of BOX_NAMES) await boxStore.openBox(name);
  english = await MyLocalization.delegate.load(new Locale('en', 'US'));
}

/**
 * Closes only the store: the test settings and the loaded English texts stay in place.
 */
export function closeMeetingStore(): Promise<void> {
  return boxStore.close();
}

/**
 * The fields are unknown so that a test can also store values of a type the models do not declare.
 * A field left out reaches the model as undefined.
 */
export interface StoredConfig {
  meetingPrefix?: unknown;
  appMode?: unknown;
  admobBannerAdsId?: unknown;
  admobInterstitialAdsId?: unknown;
}

/** Stores a configuration (null: the entry of a failed fetch). */
export async function storeConfig(config: StoredConfig | null): Promise<void> {
  const value =
    config === null
      ? null
      : new GetConfigModel({
          appConfig: new AppConfig({
            meetingPrefix: config.meetingPrefix as never,
            appMode: config.appMode as never,
          }),
          adsConfig: new AdsConfig({
            admobBannerAdsId: config.admobBannerAdsId as never,
            admobInterstitialAdsId: config.admobInterstitialAdsId as never,
          }),
        });
  // The configuration lives under key 0, so each call replaces the one before.
  await boxStore.box(GET_CONFIG_BOX).put(0, value);
}

/**
 * Removes the entry itself, whereas storeConfig(null) leaves an entry whose value is null.
 */
export async function clearConfig(): Promise<void> {
  await boxStore.box(GET_CONFIG_BOX).delete(0);
}

/** Signs a user in (null: nobody). */
export async function storeUser(user: { userId: string; role?: string } | null): Promise<void> {
  // Signing out deletes key 0 rather than storing null there; signing in overwrites it, so one
  // user at most is kept.
  if (user === null) await boxStore.box(USER_BOX).delete(0);
  else await boxStore.box(USER_BOX).put(0, new AuthUser({ userId: user.userId, role: user.role }));
}

/**
 * Builds a new object on each call, around the same English texts. It throws when
 * openMeetingStore() has not completed, so await that before rendering.
 */
function context(): ScreenContext {
  if (!english) throw new Error('openMeetingStore() has not run.');
  return {
    localization: english,
    locale: english.locale,
    // A dialog opened under this context throws instead of passing unnoticed.
    showDialog: () => {
      throw new Error('No dialogs here.');
    },
    myAppState: null,
  };
}

/**
 * Wraps without rendering, for tests that call render themselves. The store must be open already,
 * as context() is evaluated here.
 */
export function withApp(element: ReactElement): ReactElement {
  return (
    <ServiceScopeProvider>
      <ScreenContextProvider value={context()}>{element}</ScreenContextProvider>
    </ServiceScopeProvider>
  );
}

/** Renders `element` inside the services and the English texts. */
export function renderInApp(element: ReactElement) {
  const view = render(withApp(element));
  // Use rerenderInApp for updates: it puts the same providers around the next element, so React
  // can update the mounted tree and keep its state. The plain rerender would drop them.
  return { ...view, rerenderInApp: (next: ReactElement) => view.rerender(withApp(next)) };
}

/**
 * For code that takes a ScreenContext as an argument instead of reading it from a provider.
 */
export function englishContext(): ScreenContext {
  return context();
}
