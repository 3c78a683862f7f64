/** The identity provider's core: its default app must exist before any sign-in call. */
export interface FirebaseCore {
  /**
   * Makes sure the default app exists. Resolves true when it does, false when this
   * platform has no configuration for it (said in a debug line). Rejects when the
   * platform's configuration is present but broken.
   */
  initializeDefaultApp(): Promise<boolean>;
}

/** Web settings of the identity provider's project (the phones read theirs from native files). */
export interface FirebaseWebOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}
