/** Feature flags of one launch: flag key to on/off. */
export type FeatureFlags = Record<string, boolean>;

/** The wire keys of a launch command, in the order in which they travel. */
export const CONFERENCE_OPTION_KEYS = [
  'room',
  'serverURL',
  'subject',
  'token',
  'audioMuted',
  'audioOnly',
  'videoMuted',
  'featureFlags',
  'userDisplayName',
  'userEmail',
  'iosAppBarRGBAColor',
] as const;

/** What one launch hands the conference engine. */
export class ConferenceOptions {
  constructor(
    readonly room: string,
    readonly serverURL: string,
    readonly subject: string | null,
    readonly token: string | null,
    readonly audioMuted: boolean,
    readonly audioOnly: boolean,
    readonly videoMuted: boolean,
    readonly featureFlags: FeatureFlags,
    readonly userDisplayName: string | null,
    readonly userEmail: string | null,
    readonly iosAppBarRGBAColor: string | null,
  ) {}

  /** The launch command's argument: the eleven keys in order, room and server trimmed. */
  toMap(): Record<string, unknown> {
    return {
      room: this.room.trim(),
      serverURL: this.serverURL.trim(),
      subject: this.subject,
      token: this.token,
      audioMuted: this.audioMuted,
      audioOnly: this.audioOnly,
      videoMuted: this.videoMuted,
      featureFlags: { ...this.featureFlags },
      userDisplayName: this.userDisplayName,
      userEmail: this.userEmail,
      iosAppBarRGBAColor: this.iosAppBarRGBAColor,
    };
  }

  /** One line showing every option value; a room token shows only that there is one. */
  toString(): string {
    const map = this.toMap();
    return JSON.stringify(map.token === null ? map : { ...map, token: '(set)' });
  }
}
