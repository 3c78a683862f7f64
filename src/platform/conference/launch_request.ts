import { isLoopbackHost } from '../../settings';
import { originOf } from '../../utils/meeting_link_address';

/** A "joinMeeting" command's argument, checked. */
export interface LaunchRequest {
  room: string;
  serverURL: string;
  subject: string | null;
  token: string | null;
  audioMuted: boolean;
  audioOnly: boolean;
  videoMuted: boolean;
  featureFlags: Record<string, boolean>;
  userDisplayName: string | null;
  userEmail: string | null;
  iosAppBarRGBAColor: string | null;
}

export class LaunchRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LaunchRequestError';
  }
}

function textOrNull(args: Record<string, unknown>, key: string): string | null {
  const value = args[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new LaunchRequestError(`"${key}" must be text or null.`);
  return value;
}

function bool(args: Record<string, unknown>, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw new LaunchRequestError(`"${key}" must be true or false.`);
  return value;
}

/** Whether the text holds half of a surrogate pair alone, which no address can carry. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

/** Checks a launch command's argument map; a wrong field gives a LaunchRequestError. */
export function parseLaunchRequest(args: unknown): LaunchRequest {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new LaunchRequestError('The launch options must be a map.');
  }
  const map = args as Record<string, unknown>;
  const room = textOrNull(map, 'room')?.trim() ?? '';
  if (!room) throw new LaunchRequestError('The launch has no room.');
  if (hasLoneSurrogate(room)) {
    throw new LaunchRequestError('The room has a broken character and cannot be an address.');
  }
  if (room === '.' || room === '..') {
    throw new LaunchRequestError(`The room "${room}" is not a room name.`);
  }
  const serverURL = textOrNull(map, 'serverURL')?.trim() ?? '';
  conferenceDomain(serverURL);
  const flags = map.featureFlags ?? {};
  if (typeof flags !== 'object' || flags === null || Array.isArray(flags)) {
    throw new LaunchRequestError('"featureFlags" must be a map.');
  }
  const featureFlags: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(flags)) {
    if (typeof value !== 'boolean') {
      throw new LaunchRequestError(`Feature flag "${key}" must be true or false.`);
    }
    featureFlags[key] = value;
  }
  return {
    room,
    serverURL,
    subject: textOrNull(map, 'subject'),
    token: textOrNull(map, 'token'),
    audioMuted: bool(map, 'audioMuted'),
    audioOnly: bool(map, 'audioOnly'),
    videoMuted: bool(map, 'videoMuted'),
    featureFlags,
    userDisplayName: textOrNull(map, 'userDisplayName'),
    userEmail: textOrNull(map, 'userEmail'),
    iosAppBarRGBAColor: textOrNull(map, 'iosAppBarRGBAColor'),
  };
}

/**
 * The External API's `domain` for a server address: host, port and tenant path, no scheme.
 * Only https servers, and plain http on loopback for the development backend.
 */
export function conferenceDomain(serverURL: string): string {
  let url: URL;
  try {
    url = new URL(serverURL);
  } catch {
    throw new LaunchRequestError(`The conference server is not an address: "${serverURL}".`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  // A bare "?" or "#" leaves `search` and `hash` empty: the text itself must have neither.
  if (!secure || /[?#]/.test(serverURL) || url.username || url.password) {
    throw new LaunchRequestError(`The conference server must be https: "${serverURL}".`);
  }
  return (url.host + url.pathname).replace(/\/+$/, '');
}

/**
 * The server address as the web views write it: its origin in lower case and without a
 * default port ("https://Meet.example.com:443" is "https://meet.example.com"), then its
 * tenant path as written, without a trailing "/". Worked out without `URL`, whose React
 * Native stand-in keeps the spelling as given.
 */
export function canonicalServerUrl(serverURL: string): string {
  conferenceDomain(serverURL);
  const origin = originOf(serverURL);
  if (!origin)
    throw new LaunchRequestError(`The conference server is not an address: "${serverURL}".`);
  const path = /^[^:]+:\/\/[^/]*(\/[^?#]*)?/.exec(serverURL.trim())?.[1] ?? '';
  return origin + path.replace(/\/+$/, '');
}

/** Where the server's External API script lives. */
export function externalApiScriptUrl(serverURL: string): string {
  return serverURL.replace(/\/+$/, '') + '/external_api.js';
}

/** The External API's constructor options for a launch (the caller adds `parentNode`). */
export function externalApiOptions(request: LaunchRequest): Record<string, unknown> {
  const flags = request.featureFlags;
  const configOverwrite: Record<string, unknown> = {
    startWithAudioMuted: request.audioMuted,
    startWithVideoMuted: request.videoMuted,
    // The page takes no "startAudioOnly" from its address; low-bandwidth mode is audio only.
    startLowBandwidthMode: request.audioOnly,
    prejoinConfig: { enabled: false },
    deeplinking: { disabled: true },
    disableDeepLinking: true,
  };
  if (request.subject) configOverwrite.subject = request.subject;
  if (flags['invite.enabled'] === false) configOverwrite.disableInviteFunctions = true;
  // The frame opens the room itself, so the welcome page never shows: its flag sets nothing.

  // Undefined values would travel as the text "undefined": send only what is set.
  const userInfo: Record<string, string> = {};
  if (request.userDisplayName !== null) userInfo.displayName = request.userDisplayName;
  if (request.userEmail !== null) userInfo.email = request.userEmail;

  return {
    // The script puts the room into the frame's address as it is: keep it one path segment.
    roomName: encodeURIComponent(request.room),
    width: '100%',
    height: '100%',
    configOverwrite,
    userInfo,
    ...(request.token ? { jwt: request.token } : {}),
  };
}
