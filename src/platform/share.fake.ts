import type { ShareOutcome, ShareSheet } from './share.types';

/** Records every text offered and answers with a chosen outcome. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  readonly urls: (string | undefined)[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(text: string, url?: string): Promise<ShareOutcome> {
    this.texts.push(text);
    this.urls.push(url);
    return this.outcome;
  }
}
