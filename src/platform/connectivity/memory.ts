/** In-memory connectivity for tests: the test sets the kind, fires reports and shapes lookups. */
import {
  SocketError,
  type ConnectionKind,
  type ConnectivityPlatform,
  type HostAddress,
} from './types';

export class MemoryConnectivity implements ConnectivityPlatform {
  kind: ConnectionKind;
  /** Whether the host answers while there is a network. */
  reachable = true;
  /** What a successful lookup gives. */
  addresses: HostAddress[] = [{ address: '127.0.0.1' }];
  /** Replaces the lookup altogether, e.g. to decide when each one finishes. */
  lookupHandler?: (host: string) => Promise<HostAddress[]>;
  /** Every host looked up, in order. */
  readonly lookups: string[] = [];
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(kind: ConnectionKind = 'wifi') {
    this.kind = kind;
  }

  async currentKind(): Promise<ConnectionKind> {
    return this.kind;
  }

  onKindChange(listener: (kind: ConnectionKind) => void): () => void {
    const entry = (kind: ConnectionKind) => listener(kind);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The device switches to `kind` and the platform reports it. */
  report(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  lookupHost(host: string): Promise<HostAddress[]> {
    this.lookups.push(host);
    if (this.lookupHandler) return this.lookupHandler(host);
    if (this.kind === 'none') return Promise.reject(new SocketError('No network.'));
    if (!this.reachable) return Promise.reject(new SocketError(`${host} not reached.`));
    return Promise.resolve(this.addresses.map((entry) => ({ ...entry })));
  }
}
