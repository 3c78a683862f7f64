/** The texts of the ongoing-meeting notice (Android), in the app's language. */
export interface OngoingMeetingNotice {
  title: string;
  /** What tapping the notice does. */
  text: string;
  /** The notice's action that ends the meeting. */
  hangUp: string;
  /** The name of the notice's channel in the system's notification settings. */
  channel: string;
}

export interface CallKeeperListener {
  /** The notice's hang-up action was pressed. */
  onHangUp(): void;
  /** The keeping ended without being asked to (the system refused it, the app was closed). */
  onStopped(reason: string): void;
}

/**
 * Keeps a joined meeting going while the user is away from the app. On Android a foreground
 * service of type microphone (and media playback) with an ongoing notice, and
 * picture-in-picture; on iOS the `audio` background mode does it and nothing is started.
 */
export interface CallKeeper {
  /**
   * Asks for leave to show the notice where the system asks for it (Android 13 and later);
   * resolves false when it was refused, true where nothing stands in the way (also where
   * there is nothing to ask). Never rejects: a refusal still lets the meeting be kept,
   * without a notice in the drawer.
   */
  askNoticePermission(): Promise<boolean>;
  /**
   * Starts keeping the meeting; only while the app is in front. Rejects when the system
   * refuses (the app not in front, a build without the service).
   */
  start(notice: OngoingMeetingNotice): Promise<void>;
  /** Stops keeping the meeting; nothing when it is not kept. */
  stop(): void;
  /** Whether leaving the app shrinks the meeting into a picture-in-picture window. */
  setPictureInPicture(enabled: boolean): void;
  /** The returned function stops the listener. */
  listen(listener: CallKeeperListener): () => void;
}
