/**
 * What start-up calls only after its first steps: the UI toolkit's bindings and the
 * application root, the failure and other-tab screens, the ads and push SDKs. On the web
 * this part of the app, and everything only it uses, comes in scripts of its own that load
 * while the first steps run from the page itself (scripts/web_export.ts finds this module by
 * the mark below). So nothing here is used before the start scripts have all run: start-up
 * waits for that (`StartScripts.stillLoading`) first.
 */
import { mobileAdsService } from '../platform/ads';
import { pushService } from '../platform/push';
import { MyApp } from './app';
import { registerStartupGate, showOtherTab, showRoot, showStartupFailure } from './startup_gate';
import type { LaterStartupDeps } from './types';

/** How the web export tells this module from the others. */
export const LATER_CODE_MARK = 'zentavo:later-start-code';

export function laterStartupDeps(): LaterStartupDeps {
  return {
    initBindings: registerStartupGate,
    mobileAds: mobileAdsService,
    push: pushService,
    runApp: () => showRoot(MyApp),
    showFailure: showStartupFailure,
    showOtherTab,
  };
}
