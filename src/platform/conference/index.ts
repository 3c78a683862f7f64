import { conferenceServerUrl } from '../../settings';
import { WebConferenceEngine } from './web_engine';

export const conferenceEngine = new WebConferenceEngine(conferenceServerUrl);

/** The web conference draws its own layer above the app; the host has nothing to add. */
export function ConferenceHost(): null {
  return null;
}
