/** Ad and conference helpers for tests of the meeting cards. */
import { act } from '@testing-library/react-native';

import { adsPlatform, type MemoryAds, type MemoryInterstitialAd } from '../../platform/ads/memory';
import { conferenceEngine } from '../../platform/conference/memory';
import {
  type HttpResponse,
  jsonResponse,
  ScriptedHttpClient,
  setHttpClientFactoryForTesting,
} from '../../server/http_client';

/** A random source that gives the listed numbers in turn, then 0. */
export function draws(...numbers: number[]) {
  return { nextInt: jest.fn(() => numbers.shift() ?? 0) };
}

/** The card's latest ad request loads. */
export function loadAd(): MemoryInterstitialAd {
  let ad: MemoryInterstitialAd | undefined;
  act(() => {
    ad = (adsPlatform as MemoryAds).lastInterstitial!.load();
  });
  return ad!;
}

/** The meetings the conference engine was asked to open. */
export function launches() {
  return conferenceEngine.commands.filter((c) => c.method === 'joinMeeting');
}

/**
 * How the backend answers every request from now on, for the cards' own requests in full:
 * a reply, or a failure to reject with (no reply at all). `answerAllRequests()` undoes it.
 */
export function answerAllRequests(answer?: HttpResponse | Error): void {
  if (answer === undefined) {
    setHttpClientFactoryForTesting(undefined);
    return;
  }
  setHttpClientFactoryForTesting(
    () =>
      new ScriptedHttpClient(() =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      ),
  );
}

/** The ways a request gets no reply at all, and an answer of the backend's own. */
export const NO_REPLY: readonly [string, HttpResponse | Error][] = [
  ['no connection', new TypeError('Failed to fetch')],
  ["a gateway's 502", jsonResponse({}, 502)],
  ["a gateway's 503", jsonResponse({}, 503)],
  ["a gateway's 504", jsonResponse({}, 504)],
];
