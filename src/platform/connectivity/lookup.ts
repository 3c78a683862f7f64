/**
 * Phones give app code no name lookup, so a host counts as found when it answers a short
 * HTTP request: any reply at all, whatever its status, means the network reached it.
 */
import { isLoopbackHost } from '../../settings';
import { HostNameError, SocketError, type HostAddress } from './types';

export const REACHABILITY_TIMEOUT_MS = 3000;

/** The part of `fetch` the check uses. */
export type FetchLike = (
  url: string,
  init: { method: string; signal: AbortSignal; cache?: 'no-store'; mode?: 'no-cors' },
) => Promise<unknown>;

export interface ReachabilityOptions {
  /** Defaults to the global `fetch`. */
  fetch?: FetchLike;
  timeoutMs?: number;
  /** Browsers only give a cross-origin reply to a page in "no-cors" mode. */
  mode?: 'no-cors';
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i;

/** Splits "host[:port]" into its name and port; anything else is a `HostNameError`. */
export function parseHost(host: string): { hostname: string; port?: number } {
  const match = HOST.exec(host.trim());
  const port = match?.[2] === undefined ? undefined : Number(match[2]);
  if (!match || (port !== undefined && (port < 1 || port > 65535))) throw new HostNameError(host);
  return { hostname: match[1].toLowerCase(), port };
}

/** https for every host; plain http only for a loopback development server. */
export function reachabilityUrl(host: string): string {
  const { hostname, port } = parseHost(host);
  const scheme = isLoopbackHost(hostname) ? 'http' : 'https';
  return `${scheme}://${hostname}${port === undefined ? '' : `:${port}`}/`;
}

export async function lookupByRequest(
  host: string,
  options: ReachabilityOptions = {},
): Promise<HostAddress[]> {
  const url = reachabilityUrl(host);
  const { hostname } = parseHost(host);
  const timeoutMs = options.timeoutMs ?? REACHABILITY_TIMEOUT_MS;
  const request: FetchLike = options.fetch ?? (globalThis.fetch as FetchLike);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new SocketError(`${hostname} did not answer within ${timeoutMs} ms.`));
    }, timeoutMs);
  });
  try {
    await Promise.race([
      request(url, {
        method: 'HEAD',
        signal: controller.signal,
        cache: 'no-store',
        ...(options.mode ? { mode: options.mode } : {}),
      }).catch((error: unknown) => {
        throw new SocketError(`${hostname} not reached: ${errorText(error)}`);
      }),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
  return [{ address: hostname.replace(/^\[|\]$/g, '') }];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
