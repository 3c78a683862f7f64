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
  /**
   * Names the signed-in user (their backend user id) as the push service's external id, so
   * that a message sent to the user reaches this device. Does nothing before `initialize`
   * (no app id: push is off) and never throws.
   */
  login(externalId: string): void;
  /** Takes the external id off this device again (logout, deactivation); as `login`. */
  logout(): void;
}
