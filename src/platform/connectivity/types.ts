/**
 * What the app takes from the device's connectivity services: the kind of connection it has
 * now, reports when that kind changes, and a check that a host on the internet answers.
 */

/** The connection kinds the app tells apart. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export const CONNECTION_KINDS: readonly ConnectionKind[] = [
  'wifi',
  'mobile',
  'ethernet',
  'bluetooth',
  'vpn',
  'other',
  'none',
];

/** One address a host was reached at. */
export interface HostAddress {
  /** The address as text; the host's own name when the platform does not tell the number. */
  readonly address: string;
}

export interface ConnectivityPlatform {
  /** The connection kind right now. */
  currentKind(): Promise<ConnectionKind>;
  /** Calls `listener` with each new connection kind; gives the function that stops it. */
  onKindChange(listener: (kind: ConnectionKind) => void): () => void;
  /**
   * Checks that `host` (a name or address, with an optional ":port") can be reached. Gives
   * its addresses; fails with a `SocketError` when there is no network, the name does not
   * resolve or the host does not answer in time, and with another error otherwise.
   */
  lookupHost(host: string): Promise<HostAddress[]>;
}

/** The network could not carry the request: no network, unknown name, refused or timed out. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** The host setting is not a host name or address. */
export class HostNameError extends Error {
  constructor(host: string) {
    super(`Not a host name: "${host}".`);
    this.name = 'HostNameError';
  }
}
