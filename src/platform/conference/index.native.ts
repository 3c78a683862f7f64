/*
 * Creates one native engine, handing it the media permission request, and binds the host component
 * to that same instance together with the keep-awake calls.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { askMediaPermissions } from './media_permissions.native';
import { NativeConferenceEngine } from './native_engine';
import { makeConferenceHost } from './native_host';
import { withAppTexts } from './with_app_texts';

export const conferenceEngine = new NativeConferenceEngine(askMediaPermissions);

export const ConferenceHost = withAppTexts(
  makeConferenceHost(conferenceEngine, {
    activate: activateKeepAwakeAsync,
    deactivate: deactivateKeepAwake,
  }),
);
