import type { Opener } from './opener.types';

export class FakeOpener implements Opener {
  readonly calls: { how: 'inApp' | 'external'; url: string }[] = [];
  fail = false;
  async openInApp(url: string) {
    this.calls.push({ how: 'inApp', url });
    if (this.fail) throw new Error('cannot open');
  }
  async openExternal(url: string) {
    this.calls.push({ how: 'external', url });
    if (this.fail) throw new Error('cannot open');
  }
}
