/**
 * The app-wide connectivity watch: turns the platform's connection reports into events of
 * the form {kind: online}, where online says whether the connectivity host was reached.
 */
import { printLog } from '../constants';
import { createConnectivityPlatform } from '../platform/connectivity';
import {
  SocketError,
  type ConnectionKind,
  type ConnectivityPlatform,
} from '../platform/connectivity/types';
import { getSettings } from '../settings';

/** A one-entry map from the connection kind reported to whether the host was reached. */
export type ConnectivityEvent = Readonly<Partial<Record<ConnectionKind, boolean>>>;

export function connectivityEvent(kind: ConnectionKind, online: boolean): ConnectivityEvent {
  return { [kind]: online };
}

/** The event's kind: its only key. */
export function eventKind(event: ConnectivityEvent): ConnectionKind | undefined {
  return Object.keys(event)[0] as ConnectionKind | undefined;
}

/** The event as text for the log, e.g. "{none: false}". */
export function describeEvent(event: ConnectivityEvent): string {
  const entries = Object.entries(event).map(([kind, online]) => `${kind}: ${online}`);
  return `{${entries.join(', ')}}`;
}

export interface Subscribable<T> {
  /** Gives the function that ends the subscription. */
  subscribe(listener: (event: T) => void): () => void;
}

/** A broadcast channel: each event goes to the listeners subscribed when it is sent. */
export class Broadcast<T> implements Subscribable<T> {
  private readonly listeners = new Set<(event: T) => void>();

  subscribe(listener: (event: T) => void): () => void {
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  send(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class MyConnectivity {
  private static instance: MyConnectivity | undefined;

  /** The single app-wide watch, made on first use. */
  static get _instance(): MyConnectivity {
    MyConnectivity.instance ??= new MyConnectivity(createConnectivityPlatform());
    return MyConnectivity.instance;
  }

  /** Tests put in a watch over their own platform (or none, to start afresh). */
  static setInstanceForTesting(instance: MyConnectivity | undefined): void {
    MyConnectivity.instance = instance;
  }

  /** True while the no-internet dialog is up. */
  isDialogOpen = false;

  private readonly channel = new Broadcast<ConnectivityEvent>();
  private stopChanges: (() => void) | undefined;

  constructor(
    private readonly platform: ConnectivityPlatform,
    private readonly host: () => string = () => getSettings().connectivityHost,
  ) {}

  get myStream(): Subscribable<ConnectivityEvent> {
    return this.channel;
  }

  /**
   * Checks the current connection once, then every change the platform reports. A failed
   * check sends no event and does not stop the watch; calling this again checks the current
   * connection again but does not follow the reports twice.
   */
  async initialise(): Promise<void> {
    try {
      await this._checkStatus(await this.platform.currentKind());
    } catch {
      // The check ends without an event; the reports below are still followed.
    }
    this.stopChanges ??= this.platform.onKindChange((kind) => {
      this._checkStatus(kind).catch(() => {
        // As above: no event for this report.
      });
    });
  }

  /** True when the event reports no network at all; whether the host answered plays no part. */
  isIssue(event: ConnectivityEvent): boolean {
    return eventKind(event) === 'none';
  }

  /**
   * Looks up the connectivity host and sends {kind: online}. A socket error counts as
   * offline; any other error is passed on and no event is sent.
   */
  async _checkStatus(kind: ConnectionKind): Promise<void> {
    let online: boolean;
    try {
      const addresses = await this.platform.lookupHost(this.host());
      online = addresses.length > 0 && addresses[0].address !== '';
      printLog(online ? '[MyConnectivity] online' : '[MyConnectivity] offline');
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      online = false;
    }
    this.channel.send(connectivityEvent(kind, online));
  }
}
