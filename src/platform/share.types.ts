/** What became of a share: handed to a share sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** Offers one text to the platform's share sheet (no address, no subject). Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** What every share implementation exports. */
export interface SharePort {
  shareSheet(): ShareSheet;
  /** Tests swap the share sheet to observe calls. */
  setShareSheet(s: ShareSheet): void;
}
