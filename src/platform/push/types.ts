/** Push registration. Nothing is read back from it by the app. */
export interface PushService {
  /** Starts the push SDK with the application id. */
  initialize(appId: string): void;
  /**
   * Asks the user for the notification permission; with `fallbackToSettings` a user who
   * refused before is sent to the system settings. Resolves with the answer (false where
   * the platform cannot ask).
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
