import { useEffect } from 'react';

import { conferenceServerUrl } from '../../settings';
import type { ConferenceHostProps } from './types';
import { LaterWebConferenceEngine } from './later_web_engine';

/** Its code loads with the meeting screen's warm-up or the first launch, not at start. */
export const conferenceEngine = new LaterWebConferenceEngine(conferenceServerUrl);

/** The web conference draws its own layer above the app; the host hands it the app's texts. */
export function ConferenceHost({ closeLabel }: ConferenceHostProps): null {
  useEffect(() => {
    conferenceEngine.setCloseLabel(closeLabel);
  }, [closeLabel]);
  return null;
}
