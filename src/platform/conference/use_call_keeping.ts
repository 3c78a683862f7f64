/*
 * Ties one CallKeeping to the lifetime of the shown conference. One effect opens it and closes it
 * on cleanup, and the effect after it passes on the join. Callbacks reach the caller's current
 * values through a ref.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { WebView } from 'react-native-webview';

import { logLine } from '../../log';
import { Locale } from '../../utils/localization_locale';
import { appActivity } from '../app_state';
import { callKeeper } from '../call_keeper';
import type { OngoingMeetingNotice } from '../call_keeper/types';
import { CallKeeping } from './call_keeping';
import { meetingNotice } from './meeting_notice';
import type { ShownConference } from './native_engine';

/** The notice's texts where the app hands none. */
const ENGLISH_NOTICE = meetingNotice({ locale: new Locale('en', 'US') });

/** Keeps the shown conference going while the user is away from the app (see CallKeeping). */
export function useCallKeeping(
  conference: ShownConference,
  view: RefObject<WebView | null>,
  hangUp: () => void,
  notice: OngoingMeetingNotice = ENGLISH_NOTICE,
): void {
  // Holds the newest hangUp and notice, so a caller passing a new function on a render does not
  // make the CallKeeping close and reopen.
  const latest = useRef({ hangUp, notice });
  useEffect(() => {
    latest.current = { hangUp, notice };
  }, [hangUp, notice]);
  const keeping = useRef<CallKeeping | null>(null);
  const { id, pictureInPicture, joined } = conference;
  useEffect(() => {
    const kept = new CallKeeping({
      keeper: callKeeper,
      activity: appActivity,
      pictureInPicture,
      notice: () => latest.current.notice,
      inject: (script) => view.current?.injectJavaScript(script),
      hangUp: () => latest.current.hangUp(),
      log: logLine,
    });
    keeping.current = kept;
    kept.open();
    return () => {
      kept.close();
      keeping.current = null;
    };
  }, [id, pictureInPicture, view]);
  // Must stay below the opening effect: effects run in written order, so a conference already
  // joined at mount finds keeping.current set.
  useEffect(() => {
    if (joined) keeping.current?.joined();
  }, [joined]);
}
