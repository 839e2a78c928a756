import type { ShareOutcome, ShareSheet } from './share.types';

/** Records every text offered and answers with a chosen outcome. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}
