/** What became of a share: handed to a share sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /**
   * Offers a text to the platform's share sheet, with an address as its own
   * field where the platform has one (else after the text). Never rejects.
   */
  shareText(text: string, url?: string): Promise<ShareOutcome>;
}

/** What every share implementation exports. */
export interface SharePort {
  shareSheet(): ShareSheet;
  /** Tests swap the share sheet to observe calls. */
  setShareSheet(s: ShareSheet): void;
}
