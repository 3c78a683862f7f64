import type { CallKeeper, CallKeeperListener, OngoingMeetingNotice } from './types';

/**
 * An ongoing-meeting keeper in memory, behaving as the Android module does: a start is
 * refused while the app is not in front (or when the test says so), a stop of nothing does
 * nothing, and the notice's action and the system's own stop reach the listeners.
 */
export class MemoryCallKeeper implements CallKeeper {
  /** The notice while the meeting is kept, else null. */
  kept: OngoingMeetingNotice | null = null;
  pictureInPicture = false;
  starts = 0;
  stops = 0;
  permissionAsks = 0;
  /** What the user answers to the notice permission. */
  noticeAllowed = true;
  /** Whether the app is in front, where Android lets the service start. */
  inFront = true;
  /** A refusal of the next starts, as the system gives it. */
  startFailure: Error | null = null;
  private listeners = new Set<CallKeeperListener>();

  askNoticePermission(): Promise<boolean> {
    this.permissionAsks += 1;
    return Promise.resolve(this.noticeAllowed);
  }

  start(notice: OngoingMeetingNotice): Promise<void> {
    this.starts += 1;
    const refusal =
      this.startFailure ??
      (this.inFront ? null : new Error('startForegroundService() not allowed: app in background'));
    if (refusal) return Promise.reject(refusal);
    this.kept = { ...notice };
    return Promise.resolve();
  }

  stop(): void {
    if (!this.kept) return;
    this.stops += 1;
    this.kept = null;
  }

  setPictureInPicture(enabled: boolean): void {
    this.pictureInPicture = enabled;
  }

  listen(listener: CallKeeperListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user presses the notice's hang-up action. */
  pressHangUp(): void {
    for (const listener of [...this.listeners]) listener.onHangUp();
  }

  /** The system ends the service by itself (the app swiped away, say). */
  systemStops(reason: string): void {
    if (!this.kept) return;
    this.kept = null;
    for (const listener of [...this.listeners]) listener.onStopped(reason);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.kept = null;
    this.pictureInPicture = false;
    this.starts = this.stops = this.permissionAsks = 0;
    this.noticeAllowed = true;
    this.inFront = true;
    this.startFailure = null;
    this.listeners.clear();
  }
}

export const callKeeper = new MemoryCallKeeper();
