import type { ConferenceEngine } from './types';

/** No conference engine in this build yet: every launch fails plainly. */
export const conferenceEngine: ConferenceEngine = {
  invoke: () => Promise.reject(new Error('No conference engine in this build.')),
  listen: () => () => {},
  prepare: () => {},
};

export function ConferenceHost(): null {
  return null;
}
