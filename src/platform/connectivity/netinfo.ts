import { kindOfConnectionType, watchKinds } from './kinds';
import type { ConnectivityPlatform, HostAddress } from './types';

/** The part of NetInfo the adapter uses. */
export interface NetInfoLike {
  fetch(): Promise<{ type: string }>;
  addEventListener(listener: (state: { type: string }) => void): () => void;
}

/** NetInfo calls a new listener at once with the latest state, and on any change of detail. */
export function createNetInfoConnectivity(
  netInfo: NetInfoLike,
  lookupHost: (host: string) => Promise<HostAddress[]>,
): ConnectivityPlatform {
  return watchKinds(
    async () => kindOfConnectionType((await netInfo.fetch()).type),
    (onKind) => netInfo.addEventListener((state) => onKind(kindOfConnectionType(state.type))),
    lookupHost,
  );
}
