import type { LaunchRequest } from '../launch_request';

/** A launcher's "joinMeeting" argument: room1 on meet.example.org as Nick, microphone off. */
export const LAUNCH_COMMAND = {
  room: 'room1',
  serverURL: 'https://meet.example.org',
  subject: null,
  token: null,
  audioMuted: true,
  audioOnly: false,
  videoMuted: false,
  featureFlags: {},
  userDisplayName: 'Nick',
  userEmail: null,
  iosAppBarRGBAColor: null,
} satisfies LaunchRequest;
