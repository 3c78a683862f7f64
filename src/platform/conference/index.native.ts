/*
 * Creates the phone's one conference engine and the host component bound to that same instance,
 * passing in the media permission and keep-awake functions.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { askMediaPermissions } from './media_permissions.native';
import { NativeConferenceEngine } from './native_engine';
import { makeConferenceHost } from './native_host';

export const conferenceEngine = new NativeConferenceEngine(askMediaPermissions);

export const ConferenceHost = makeConferenceHost(conferenceEngine, {
  activate: activateKeepAwakeAsync,
  deactivate: deactivateKeepAwake,
});
