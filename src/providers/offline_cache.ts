// The last answers of the settings, Home and the channel grid, kept in box
// "offline" so a start without network has something to show.
import { log } from '../log';
import {
  readEntry,
  replaces,
  writeEntry,
  type OfflineEntry,
  type OfflineKey,
} from '../logic/offline_cache';
import { messageOf } from '../utils/message_of';
import type { Box } from './box/box';
import { openBox } from './box/store';

export const offlineBoxName = 'offline';

export class OfflineCache {
  // Puts of one key are issued in order; the newest decision is made on what
  // the box holds after the previous put, so two answers cannot race.
  private chain: Promise<void> = Promise.resolve();

  // Every entry can be fetched again: a box past the store's size cap is
  // started anew rather than turning offline start off for good.
  constructor(
    private readonly open: () => Promise<Box> = () => openBox(offlineBoxName, { disposable: true }),
  ) {}

  /** The kept entry of a key, or null (none, unreadable, or no store). */
  async read(key: OfflineKey): Promise<OfflineEntry | null> {
    await this.chain;
    try {
      return readEntry((await this.open()).get(key));
    } catch (e) {
      log(`Offline copy of ${key} unavailable: ${messageOf(e)}`);
      return null;
    }
  }

  /** Keeps an answer unless a newer one is kept already; settles when written. Never rejects. */
  keep(key: OfflineKey, entry: OfflineEntry): Promise<void> {
    const step = this.chain.then(async () => {
      try {
        const box = await this.open();
        if (!replaces(readEntry(box.get(key)), entry)) return;
        await box.put(key, writeEntry(entry));
      } catch (e) {
        log(`Offline copy of ${key} not kept: ${messageOf(e)}`);
      }
    });
    this.chain = step;
    return step;
  }
}

/** The process-wide copy, over the app's store. */
export const offlineCache = new OfflineCache();
