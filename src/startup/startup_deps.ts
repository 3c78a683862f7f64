import { MyApp } from './app';
import { getDocumentsDirectory, getStoreFileSystem } from '../platform/documents';
import { firebaseCore } from '../platform/firebase';
import { loadAppFonts } from '../platform/fonts';
import { mobileAdsService } from '../platform/ads';
import { pushService } from '../platform/push';
import { appTabs } from '../platform/tabs';
import { createHttpClient } from '../server/http_client';
import { Repository } from '../server/repository';
import { GetConfigService } from '../services/get_config_service';
import { getSettings } from '../settings';
import { registerStartupGate, showOtherTab, showRoot, showStartupFailure } from './startup_gate';
import { boxStore } from '../store';
import type { PushDeps, StartupDeps } from './types';

/** The real services start-up runs with. */
export function realStartupDeps(): StartupDeps {
  return {
    settings: getSettings,
    isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
    initBindings: registerStartupGate,
    firebase: firebaseCore,
    getDocumentsDirectory,
    getStoreFileSystem,
    store: boxStore,
    fetchAppConfig: (options) => new Repository(createHttpClient()).getAppConfig(options),
    updateGetConfig: (value) => new GetConfigService().updateGetConfig(value),
    mobileAds: mobileAdsService,
    push: pushService,
    startLoadingFonts: () => void loadAppFonts(),
    loadFonts: loadAppFonts,
    runApp: () => showRoot(MyApp),
    showFailure: showStartupFailure,
    tabs: appTabs,
    showOtherTab,
  };
}

export function realPushDeps(): PushDeps {
  return { push: pushService, oneSignalAppId: getSettings().oneSignalAppId };
}
