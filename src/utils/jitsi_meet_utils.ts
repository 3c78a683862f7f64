import { printLog } from '../constants';
import { logLine } from '../log';
import { conferenceEngine } from '../platform/conference';
import { conferenceUrl, type ConferenceEventMap } from '../platform/conference/types';
import { platformName, type PlatformName } from '../platform/platform_name';
import { conferenceServerUrl } from '../settings';
import {
  addGlobalListener,
  type ConferenceListener,
  describeEvent,
  describeFailure,
  fileLaunchListener,
  removeAllGlobalListeners,
} from './conference_events';
import { ConferenceOptions, type FeatureFlags } from './conference_options';

export { ConferenceOptions } from './conference_options';
export type { ConferenceListener } from './conference_events';

const IOS_APP_BAR_COLOR = '#908F94FB';

/** Reads the conference server; a broken setting surfaces when a launch is tried. */
function readServerUrl(): string | Error {
  try {
    return conferenceServerUrl();
  } catch (error) {
    // Wrapping a thrown non-Error matters because server() tells failure from address by
    // instanceof Error; a bare thrown string would otherwise pass as an address.
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * Launches conferences on the conference engine and logs what it reports. Make a fresh
 * instance for every launch and every listener; instances keep nothing between calls.
 */
export class JitsiMeetUtils implements ConferenceListener {
  /**
   * Both routes share these three settings, so host and participant alike start with the
   * microphone muted and the camera on.
   */
  private readonly audioOnly = false;
  private readonly audioMuted = true;
  private readonly videoMuted = false;
  private readonly serverUrl: string | Error;

  /**
   * The platform only decides which feature flags are set, and passing a name selects that branch
   * whatever the real device is.
   */
  constructor(private readonly platform: PlatformName = platformName()) {
    this.serverUrl = readServerUrl();
  }

  /** Warms the engine ahead of the first launch (the meeting screen calls it when it shows). */
  static prepare(): void {
    try {
      conferenceEngine.prepare();
    } catch (error) {
      logLine(`The conference engine could not be prepared: ${describeFailure(error)}`);
    }
  }

  static addListener(listener: ConferenceListener): void {
    addGlobalListener(listener);
  }

  static removeAllListeners(): void {
    removeAllGlobalListeners();
  }

  /**
   * Opens the conference as its host; `token` is the backend's room token for it, when the
   * conference server admits token holders only. Gives whether the engine took the launch:
   * false when the launch could not be built or the engine refused it (on the web, a
   * conference server whose script could not be loaded), so that the caller can say so.
   */
  async hostMeeting(room: string, token: string | null = null): Promise<boolean> {
    try {
      const featureFlags: FeatureFlags = { 'welcomepage.enabled': false };
      if (this.platform === 'android') featureFlags['call-integration.enabled'] = false;
      else if (this.platform === 'ios') featureFlags['pip.enabled'] = false;
      const options = new ConferenceOptions(
        room,
        this.server(),
        '',
        token,
        this.audioMuted,
        this.audioOnly,
        this.videoMuted,
        featureFlags,
        '',
        '',
        IOS_APP_BAR_COLOR,
      );
      printLog('-----JitsiMeetingOptions: ' + options.toString());
      await this.launch(options);
      return true;
    } catch (error) {
      logLine('error: ' + describeFailure(error));
      return false;
    }
  }

  /**
   * Opens the conference as a participant under the given display name (and room token);
   * gives as `hostMeeting`.
   */
  async joinMeeting(
    displayName: string,
    room: string,
    token: string | null = null,
  ): Promise<boolean> {
    try {
      const featureFlags: FeatureFlags = { 'welcomepage.enabled': false };
      if (this.platform === 'android') featureFlags['call-integration.enabled'] = false;
      featureFlags['invite.enabled'] = false;
      const options = new ConferenceOptions(
        room,
        this.server(),
        null,
        token,
        this.audioMuted,
        this.audioOnly,
        this.videoMuted,
        featureFlags,
        displayName,
        null,
        null,
      );
      logLine('JitsiMeetingOptions: ' + options.toString());
      await this.launch(options);
      return true;
    } catch (error) {
      logLine('error: ' + describeFailure(error));
      return false;
    }
  }

  /**
   * These four methods serve when an instance is itself registered as a listener; launch() files a
   * separate one whose lines begin with the room.
   */
  onConferenceWillJoin(message: ConferenceEventMap): void {
    logLine('_onConferenceWillJoin broadcasted with message: ' + describeEvent(message));
  }

  onConferenceJoined(message: ConferenceEventMap): void {
    logLine('_onConferenceJoined broadcasted with message: ' + describeEvent(message));
  }

  onConferenceTerminated(message: ConferenceEventMap): void {
    logLine('_onConferenceTerminated broadcasted with message: ' + describeEvent(message));
  }

  onError(error: unknown): void {
    logLine('_onError broadcasted: ' + describeFailure(error));
  }

  private server(): string {
    if (this.serverUrl instanceof Error) throw this.serverUrl;
    return this.serverUrl;
  }

  /** Files the launch's own listener under the conference address, sends, awaits the answer. */
  private async launch(options: ConferenceOptions): Promise<void> {
    const command = options.toMap();
    // Room and server come from the map that is sent, so the listener's key is built from the same
    // values the engine receives.
    const room = command.room as string;
    // Filing comes before sending, so an event reported while the command is still pending finds
    // its listener in place.
    fileLaunchListener(conferenceUrl(command.serverURL as string, room), {
      onConferenceWillJoin: (message) =>
        logLine(room + ' will join with message: ' + describeEvent(message)),
      onConferenceJoined: (message) =>
        logLine(room + ' joined with message: ' + describeEvent(message)),
      onConferenceTerminated: (message) =>
        logLine(room + ' terminated with message: ' + describeEvent(message)),
    });
    // Awaiting here lets a rejected command reach the catch of hostMeeting or joinMeeting.
    await conferenceEngine.invoke('joinMeeting', command);
  }
}
