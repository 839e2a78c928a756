// Box "searches": the recent search texts of each paged list, one entry per
// list (a list of texts, newest first). On the device only.
import { log } from '../log';
import {
  forgetSearch,
  readSearches,
  rememberSearch,
  searchLists,
  type SearchList,
} from '../logic/search_history';
import { messageOf } from '../utils/message_of';
import type { Box } from './box/box';
import { openBox } from './box/store';

export const searchesBoxName = 'searches';

type Change = (history: readonly string[]) => string[];

const none: readonly string[] = Object.freeze([]);

export class SearchHistoryStore {
  private lists = new Map<SearchList, readonly string[]>();
  /** Changes made before the box was read, applied again on top of what it holds. */
  private early: { list: SearchList; change: Change }[] = [];
  private loading: Promise<void> | null = null;
  private loaded = false;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly open: () => Promise<Box>) {}

  /** A list's texts, newest first; the same array until it changes. */
  texts(list: SearchList): readonly string[] {
    return this.lists.get(list) ?? none;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the box once, list by list: an unreadable entry leaves only its list empty. */
  load(): Promise<void> {
    this.loading ??= this.open()
      .then(
        (box) => {
          const read = new Map<SearchList, readonly string[]>();
          for (const list of searchLists) {
            try {
              read.set(list, readSearches(box.get(list)));
            } catch (e) {
              log(`searches: the ${list} history cannot be read: ${messageOf(e)}`);
            }
          }
          return read;
        },
        (e: unknown) => {
          log(`searches: cannot open the box: ${messageOf(e)}`);
          return null;
        },
      )
      .then((read) => {
        this.loaded = true;
        const early = this.early;
        this.early = [];
        if (read === null) return;
        const touched = new Set(early.map((c) => c.list));
        for (const { list, change } of early) read.set(list, change(read.get(list) ?? none));
        this.lists = read;
        this.emit();
        for (const list of touched) this.write(list);
      });
    return this.loading;
  }

  /** A submitted text goes on top of its list. */
  remember(list: SearchList, text: string): void {
    this.change(list, (h) => rememberSearch(h, text));
  }

  forget(list: SearchList, text: string): void {
    this.change(list, (h) => forgetSearch(h, text));
  }

  clear(list: SearchList): void {
    this.change(list, () => []);
  }

  /** Settles when every write issued so far has settled (never rejects). */
  flush(): Promise<void> {
    return this.writes;
  }

  private change(list: SearchList, change: Change): void {
    const before = this.texts(list);
    const after = change(before);
    if (!this.loaded) this.early.push({ list, change });
    if (after.length !== before.length || after.some((t, i) => t !== before[i])) {
      this.lists.set(list, after);
      this.emit();
    }
    if (this.loaded) this.write(list);
    else void this.load();
  }

  /** Writes the list as it stands when its turn comes; writes go in order. */
  private write(list: SearchList): void {
    this.writes = this.writes.then(async () => {
      try {
        const box = await this.open();
        const texts = this.texts(list);
        if (texts.length === 0) await box.delete(list);
        else await box.put(list, [...texts]);
      } catch (e) {
        log(`searches: cannot write the ${list} history: ${messageOf(e)}`);
      }
    });
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

/** The app's one store of recent searches. */
export const searchHistory = new SearchHistoryStore(() => openBox(searchesBoxName));
