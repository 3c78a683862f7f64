/** How a shared text left the app. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet, or the clipboard where there is none. */
export interface SharePlatform {
  /** Offers `message` to the user's apps; copies it where no share sheet exists. */
  shareText(message: string): Promise<ShareOutcome>;
}
