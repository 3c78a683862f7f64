/** How a shared text left the app; "notCopied": there was no share sheet and the clipboard refused. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'notCopied';

/** The system share sheet, or the clipboard where there is none. */
export interface SharePlatform {
  /** Offers `message` to the user's apps; copies it where no share sheet exists. */
  shareText(message: string): Promise<ShareOutcome>;
}
