import type { CallKeeper, CallKeeperListener, OngoingMeetingNotice } from './types';

/** The in-repo module of modules/call-keeper as its Kotlin definition gives it. */
export interface CallKeeperNativeModule {
  start(title: string, text: string, hangUp: string, channel: string): Promise<void>;
  stop(): void;
  setPictureInPicture(enabled: boolean): void;
  addListener(event: 'onHangUp', listener: () => void): { remove(): void };
  addListener(
    event: 'onStopped',
    listener: (body: { reason?: string }) => void,
  ): {
    remove(): void;
  };
}

/** What the device's permission service answers: "granted", "denied" or "never_ask_again". */
export type AskPermission = (permission: string) => Promise<string>;

/** Android 13, the first to ask for leave to show notices. */
export const NOTICE_PERMISSION_SINCE_API = 33;
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/**
 * Android: the ongoing-meeting foreground service and picture-in-picture of the in-repo
 * module. A build without the module keeps nothing, and says so when asked to start.
 */
export class AndroidCallKeeper implements CallKeeper {
  /**
   * The module's `start` is an AsyncFunction, run later on Expo's module queue, and its
   * `stop` a sync Function, run at once on the JS thread: a stop right after a start would
   * find the service idle and be lost, and the start would then keep a meeting that ended.
   * So each call waits for the starts before it.
   */
  private turn: Promise<void> = Promise.resolve();
  private startsUnderway = 0;

  constructor(
    private readonly native: CallKeeperNativeModule | null,
    private readonly askPermission: AskPermission,
    private readonly apiLevel: number,
  ) {}

  async askNoticePermission(): Promise<boolean> {
    if (this.apiLevel < NOTICE_PERMISSION_SINCE_API) return true;
    try {
      return (await this.askPermission(POST_NOTIFICATIONS)) === 'granted';
    } catch {
      // No activity to ask from: the notice stays hidden, the meeting runs on.
      return false;
    }
  }

  async start(notice: OngoingMeetingNotice): Promise<void> {
    const native = this.native;
    if (!native) throw new Error('This build has no ongoing-meeting service.');
    this.startsUnderway += 1;
    const started = this.turn.then(() =>
      native.start(notice.title, notice.text, notice.hangUp, notice.channel),
    );
    this.turn = started.then(
      () => this.startDone(),
      () => this.startDone(),
    );
    await started;
  }

  stop(): void {
    const native = this.native;
    if (!native) return;
    if (this.startsUnderway === 0) {
      native.stop();
      return;
    }
    // Once the start has reached the service, which then stops as soon as it may.
    this.turn = this.turn.then(() => native.stop());
  }

  private startDone(): void {
    this.startsUnderway -= 1;
  }

  setPictureInPicture(enabled: boolean): void {
    this.native?.setPictureInPicture(enabled);
  }

  listen(listener: CallKeeperListener): () => void {
    const native = this.native;
    if (!native) return () => {};
    const subscriptions = [
      native.addListener('onHangUp', () => listener.onHangUp()),
      native.addListener('onStopped', (body) => listener.onStopped(body?.reason ?? '')),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }
}
