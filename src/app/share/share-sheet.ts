/** How a share request ended, as far as the app needs to know. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The system share sheet, for text only. */
export interface ShareSheet {
  /**
   * Offers the texts to the share sheet. Where the platform has none, the message is copied to
   * the clipboard instead ('copied'). Cancelling or failing resolves too; it never rejects.
   */
  share(message: string, subject: string): Promise<ShareOutcome>;
}
