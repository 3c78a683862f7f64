/*
 * Wires the platform, store and server modules into the object start-up runs on. Members reached
 * through `laterStartupDeps()` sit behind functions or getters, so building the object does not
 * call it; the others are handed over directly or build what they need per call.
 */
import { getDocumentsDirectory, getStoreFileSystem } from '../platform/documents';
import { firebaseCore } from '../platform/firebase';
import { loadAppFonts } from '../platform/fonts';
import { startScripts } from '../platform/start_scripts';
import { appTabs } from '../platform/tabs';
import { createHttpClient } from '../server/http_client';
import { Repository } from '../server/repository';
import { GetConfigService } from '../services/get_config_service';
import { getSettings } from '../settings';
import { boxStore } from '../store';
import { laterStartupDeps } from './later_deps';
import type { PushDeps, StartupDeps } from './types';

/**
 * The real services start-up runs with. Those of `later_deps.ts` are looked up only when
 * called (start-up calls them once the start scripts have all run), so that module is not
 * needed before.
 */
export function realStartupDeps(): StartupDeps {
  return {
    settings: getSettings,
    isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
    startScripts,
    initBindings: () => laterStartupDeps().initBindings(),
    firebase: firebaseCore,
    getDocumentsDirectory,
    getStoreFileSystem,
    store: boxStore,
    fetchAppConfig: (options) => new Repository(createHttpClient()).getAppConfig(options),
    updateGetConfig: (value) => new GetConfigService().updateGetConfig(value),
    // `void` drops the promise, so the caller goes on without waiting for the fonts.
    startLoadingFonts: () => void loadAppFonts(),
    loadFonts: loadAppFonts,
    // A getter, since a plain property would call `laterStartupDeps()` while this object is being
    // built. Spreading or copying the object would trigger it too.
    get mobileAds() {
      return laterStartupDeps().mobileAds;
    },
    get push() {
      return laterStartupDeps().push;
    },
    runApp: () => laterStartupDeps().runApp(),
    showFailure: (message) => laterStartupDeps().showFailure(message),
    tabs: appTabs,
    showOtherTab: (state) => laterStartupDeps().showOtherTab(state),
  };
}

/**
 * Unlike the getters above, this reads `push` at once, so call it only when the later dependencies
 * may be loaded.
 */
export function realPushDeps(): PushDeps {
  return { push: laterStartupDeps().push, oneSignalAppId: getSettings().oneSignalAppId };
}
