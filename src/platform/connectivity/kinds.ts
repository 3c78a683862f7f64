import type { ConnectionKind, ConnectivityPlatform, HostAddress } from './types';

const KINDS = new Map<string, ConnectionKind>([
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['bluetooth', 'bluetooth'],
  ['vpn', 'vpn'],
  ['none', 'none'],
]);

/**
 * A connection type as NetInfo and the browsers name it, as one of our kinds; "unknown",
 * "wimax", "mixed" and anything else are other.
 */
export function kindOfConnectionType(type: string | undefined): ConnectionKind {
  return (type !== undefined && KINDS.get(type)) || 'other';
}

/**
 * A platform over a monitor that may repeat itself: `subscribe` may call back at once with
 * the present kind and again whenever any detail changes. Only a change of kind, against
 * the kind last given out, is reported.
 */
export function watchKinds(
  readKind: () => Promise<ConnectionKind>,
  subscribe: (onKind: (kind: ConnectionKind) => void) => () => void,
  lookupHost: (host: string) => Promise<HostAddress[]>,
): ConnectivityPlatform {
  let latest: ConnectionKind | undefined;
  return {
    async currentKind() {
      latest = await readKind();
      return latest;
    },
    onKindChange(listener) {
      let seen = latest;
      return subscribe((kind) => {
        if (kind === seen) return;
        seen = latest = kind;
        listener(kind);
      });
    },
    lookupHost,
  };
}
