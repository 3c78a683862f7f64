/** Connectivity on Android and iOS: NetInfo over the device's monitor, checks over fetch. */
import NetInfo from '@react-native-community/netinfo';

import { lookupByRequest } from './lookup';
import { createNetInfoConnectivity } from './netinfo';
import type { ConnectivityPlatform } from './types';

export * from './types';

export function createConnectivityPlatform(): ConnectivityPlatform {
  // The app checks its own host; NetInfo's polling of its default address is not wanted.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return createNetInfoConnectivity(NetInfo, (host) => lookupByRequest(host));
}
