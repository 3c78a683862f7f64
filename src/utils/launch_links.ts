import { Linking } from 'react-native';

import { meetingCodeOfUrl } from './meeting_link_address';
import { getRootGeneration } from './navigation_helpers';

/** How long the launch address may take, as the navigator waits by default (a known hang). */
const LAUNCH_ADDRESS_WAIT_MS = 150;

/**
 * The app's own form of a meeting link, "zentavo://room/<code>", which the navigator's
 * prefixes match however the link was spelt (its prefix match is case-sensitive and knows
 * nothing of default ports); any other address as it is.
 */
export function inAppLinkForm(address: string, webAppUrl: string | undefined): string {
  const code = meetingCodeOfUrl(address, webAppUrl);
  return code === null ? address : `zentavo://room/${encodeURIComponent(code)}`;
}

let askedAtGeneration: number | null = null;

/**
 * The address the app was launched with, for the navigator of the root of `generation` (the
 * root's restarts so far).
 * iOS answers with the launch options for the life of the process, Android with the
 * activity's intent for the life of the activity: a root restarted in place (logout,
 * deactivation) would open the launch's meeting again. So only the first root of a launch of
 * the app's view reads it; a restarted one starts with none. A root mounted anew at the same
 * generation is a new view of the app (Android: a new activity, perhaps opened by a link)
 * and reads its own.
 */
export function launchAddress(
  generation: number = getRootGeneration(),
  read: () => Promise<string | null | undefined> = () => Linking.getInitialURL(),
): Promise<string | null> {
  const restarted = askedAtGeneration !== null && askedAtGeneration !== generation;
  askedAtGeneration = generation;
  if (restarted) return Promise.resolve(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.resolve()
      .then(read)
      .catch(() => null),
    new Promise<null>(
      (resolve) => (timer = setTimeout(() => resolve(null), LAUNCH_ADDRESS_WAIT_MS)),
    ),
  ]).then((address) => {
    clearTimeout(timer);
    return address ?? null;
  });
}

/** Addresses opened while the app runs, each in the app's own form for meeting links. */
export function subscribeToLinks(
  webAppUrl: string | undefined,
  listener: (address: string) => void,
): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
    listener(inAppLinkForm(url, webAppUrl)),
  );
  return () => subscription?.remove?.();
}
