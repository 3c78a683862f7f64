import { useEffect } from 'react';

import { conferenceServerUrl } from '../../settings';
import type { ConferenceHostProps } from './types';
import { WebConferenceEngine } from './web_engine';

export const conferenceEngine = new WebConferenceEngine(conferenceServerUrl);

/** The web conference draws its own layer above the app; the host hands it the app's texts. */
export function ConferenceHost({ closeLabel }: ConferenceHostProps): null {
  useEffect(() => {
    conferenceEngine.setCloseLabel(closeLabel);
  }, [closeLabel]);
  return null;
}
