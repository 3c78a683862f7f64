import type { AppActivity, AppActivityWatch } from '../app_state/types';
import type { CallKeeper, OngoingMeetingNotice } from '../call_keeper/types';
import { awayScript } from './conference_page';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface CallKeepingInput {
  keeper: CallKeeper;
  activity: AppActivityWatch;
  /** Whether this conference may shrink into a picture-in-picture window. */
  pictureInPicture: boolean;
  notice(): OngoingMeetingNotice;
  /** Runs a script in the conference page. */
  inject(script: string): void;
  /** Ends the conference through the page, as the app's own controls do. */
  hangUp(): void;
  log(line: string): void;
}

/**
 * Keeps one conference going while the user is away from the app. The notice permission is
 * asked when the page shows; once the conference has joined, and while the app is in front
 * (Android starts a microphone service only then), the keeping starts, with
 * picture-in-picture where the conference allows it. It lasts through moves between rooms
 * and ends with the conference, however it ends. Going to the background turns the camera
 * off in the page, coming back turns it on again.
 */
export class CallKeeping {
  private permission: Promise<boolean> = Promise.resolve(false);
  private joinedOnce = false;
  private kept = false;
  private closed = false;
  private away = false;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly input: CallKeepingInput) {}

  open(): void {
    const { keeper, activity, log } = this.input;
    this.permission = keeper.askNoticePermission().then(
      (allowed) => {
        if (!allowed) log('Notices are not allowed: a meeting in the background shows none.');
        return allowed;
      },
      () => false,
    );
    this.unsubscribe.push(
      activity.subscribe((now) => this.onActivity(now)),
      keeper.listen({
        onHangUp: () => {
          if (!this.closed) this.input.hangUp();
        },
        onStopped: (reason) => {
          this.kept = false;
          log(`The meeting is no longer kept in the background: ${reason}`);
        },
      }),
    );
    this.onActivity(activity.current());
  }

  /** The conference is in a room (again, after a move between rooms). */
  joined(): void {
    if (this.closed) return;
    if (!this.joinedOnce) {
      this.joinedOnce = true;
      if (this.input.pictureInPicture) this.input.keeper.setPictureInPicture(true);
    }
    this.startKeeping();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
    const { keeper } = this.input;
    keeper.stop();
    if (this.joinedOnce && this.input.pictureInPicture) keeper.setPictureInPicture(false);
  }

  private onActivity(now: AppActivity): void {
    if (this.closed) return;
    const away = now === 'background';
    if (away !== this.away) {
      this.away = away;
      this.input.inject(awayScript(away));
    }
    if (now === 'active') this.startKeeping();
  }

  private startKeeping(): void {
    const { keeper, activity, log } = this.input;
    if (!this.joinedOnce || this.kept || this.closed || activity.current() !== 'active') return;
    this.kept = true;
    void this.permission
      .then(() => {
        // Ended while the permission was being asked for: nothing to keep.
        if (this.closed) return;
        return keeper.start(this.input.notice());
      })
      .catch((error: unknown) => {
        this.kept = false;
        log(`The meeting cannot be kept in the background: ${describe(error)}`);
      });
  }
}
