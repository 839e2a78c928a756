// The catalogue store: SQLite through better-sqlite3. Every statement is
// prepared with bound parameters; no SQL is ever assembled from input.
import Database from 'better-sqlite3';
import { buildVideos, categories, channels } from './catalogue';

export interface VideoRow {
  vid_id: number;
  cat_id: number;
  cat_name: string;
  vid_name: string;
  vid_description: string;
  thumb: number;
  youtube_url: string | null;
  vid_views: string;
  vid_time: string;
  base_likes: number;
}

export interface ChannelRow {
  ch_id: number;
  ch_name: string;
  logo: number;
}

export interface CategoryRow {
  cat_id: number;
  cat_name: string;
}

export interface AccountRow {
  account_id: number;
  google_id: string;
  email: string;
  name: string;
  avatar: string;
}

export interface Page<T> {
  total: number;
  rows: T[];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  cat_id INTEGER PRIMARY KEY,
  cat_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS videos (
  vid_id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories(cat_id),
  vid_name TEXT NOT NULL,
  name_folded TEXT NOT NULL,
  vid_description TEXT NOT NULL,
  thumb INTEGER NOT NULL,
  youtube_url TEXT,
  vid_views TEXT NOT NULL,
  vid_time TEXT NOT NULL,
  age_minutes INTEGER NOT NULL,
  base_likes INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_by_cat ON videos(cat_id, age_minutes);
CREATE TABLE IF NOT EXISTS channels (
  ch_id INTEGER PRIMARY KEY,
  ch_name TEXT NOT NULL,
  logo INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  account_id INTEGER PRIMARY KEY,
  google_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS likes (
  account_id INTEGER NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
  vid_id INTEGER NOT NULL REFERENCES videos(vid_id),
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, vid_id)
);
`;

/** Case folding used both for stored titles and for search texts. */
export function fold(text: string): string {
  return text.toLocaleLowerCase('id-ID');
}

const VIDEO_COLUMNS = `v.vid_id, v.cat_id, c.cat_name, v.vid_name, v.vid_description, v.thumb,
  v.youtube_url, v.vid_views, v.vid_time, v.base_likes`;

export class CatalogueDb {
  readonly db: Database.Database;
  private likeSeq = 0;

  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('foreign_keys = ON');
    if (path !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
    if (count.n === 0) this.seed();
    const seq = this.db.prepare('SELECT MAX(seq) AS s FROM likes').get() as { s: number | null };
    this.likeSeq = seq.s ?? 0;
  }

  private seed(): void {
    const insCat = this.db.prepare(
      'INSERT INTO categories (cat_id, cat_name, sort) VALUES (?, ?, ?)',
    );
    const insVid = this.db.prepare(
      `INSERT INTO videos (vid_id, cat_id, vid_name, name_folded, vid_description, thumb,
        youtube_url, vid_views, vid_time, age_minutes, base_likes)
       VALUES (@vidId, @catId, @name, @folded, @description, @thumb, @youtubeUrl, @views, @time,
        @ageMinutes, @baseLikes)`,
    );
    const insCh = this.db.prepare('INSERT INTO channels (ch_id, ch_name, logo) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      categories.forEach((c, i) => insCat.run(c.catId, c.name, i));
      for (const v of buildVideos()) insVid.run({ ...v, folded: fold(v.name) });
      for (const ch of channels) insCh.run(ch.chId, ch.name, ch.logo);
    })();
  }

  close(): void {
    this.db.close();
  }

  categories(): CategoryRow[] {
    return this.db
      .prepare('SELECT cat_id, cat_name FROM categories ORDER BY sort')
      .all() as CategoryRow[];
  }

  latestInCategory(catId: number, limit: number, exceptVidId = -1): VideoRow[] {
    return this.db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.cat_id = v.cat_id
         WHERE v.cat_id = ? AND v.vid_id <> ? ORDER BY v.age_minutes, v.vid_id LIMIT ?`,
      )
      .all(catId, exceptVidId, limit) as VideoRow[];
  }

  /** One page of the catalogue, newest first, optionally limited to a category. */
  searchVideos(query: string, catId: number | null, page: number, size: number): Page<VideoRow> {
    const params = { q: fold(query), cat: catId, limit: size, offset: (page - 1) * size };
    const where = `instr(v.name_folded, @q) > 0 AND (@cat IS NULL OR v.cat_id = @cat)`;
    const total = this.db
      .prepare(`SELECT COUNT(*) AS n FROM videos v WHERE ${where}`)
      .get(params) as { n: number };
    const rows = this.db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.cat_id = v.cat_id
         WHERE ${where} ORDER BY v.age_minutes, v.vid_id LIMIT @limit OFFSET @offset`,
      )
      .all(params) as VideoRow[];
    return { total: total.n, rows };
  }

  /** One page of a viewer's liked videos, most recently liked first. */
  likedVideos(accountId: number, query: string, page: number, size: number): Page<VideoRow> {
    const params = { acc: accountId, q: fold(query), limit: size, offset: (page - 1) * size };
    const from = `FROM likes l JOIN videos v ON v.vid_id = l.vid_id
      JOIN categories c ON c.cat_id = v.cat_id
      WHERE l.account_id = @acc AND instr(v.name_folded, @q) > 0`;
    const total = this.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
    const rows = this.db
      .prepare(`SELECT ${VIDEO_COLUMNS} ${from} ORDER BY l.seq DESC LIMIT @limit OFFSET @offset`)
      .all(params) as VideoRow[];
    return { total: total.n, rows };
  }

  video(vidId: number): VideoRow | undefined {
    return this.db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.cat_id = v.cat_id
         WHERE v.vid_id = ?`,
      )
      .get(vidId) as VideoRow | undefined;
  }

  likeCount(vidId: number): number {
    const r = this.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE vid_id = ?').get(vidId) as {
      n: number;
    };
    return r.n;
  }

  hasLiked(accountId: number, vidId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM likes WHERE account_id = ? AND vid_id = ?')
        .get(accountId, vidId) !== undefined
    );
  }

  /** Likes or unlikes; answers whether the video is liked afterwards. */
  toggleLike(accountId: number, vidId: number): boolean {
    return this.db.transaction(() => {
      const removed = this.db
        .prepare('DELETE FROM likes WHERE account_id = ? AND vid_id = ?')
        .run(accountId, vidId);
      if (removed.changes > 0) return false;
      this.likeSeq += 1;
      this.db
        .prepare('INSERT INTO likes (account_id, vid_id, seq) VALUES (?, ?, ?)')
        .run(accountId, vidId, this.likeSeq);
      return true;
    })();
  }

  channels(): ChannelRow[] {
    return this.db
      .prepare('SELECT ch_id, ch_name, logo FROM channels ORDER BY ch_id')
      .all() as ChannelRow[];
  }

  /**
   * Creates or updates the account and records a new session under the
   * token's hash. Expired sessions go, and the account keeps only its `keep`
   * newest sessions.
   */
  signIn(
    account: { googleId: string; email: string; name: string; avatar: string },
    tokenHash: string,
    sessions: { nowMs: number; expiredBefore: number; keep: number },
  ): AccountRow {
    const now = sessions.nowMs;
    return this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO accounts (google_id, email, name, avatar, updated_at)
           VALUES (@googleId, @email, @name, @avatar, @now)
           ON CONFLICT(google_id) DO UPDATE SET email = excluded.email, name = excluded.name,
             avatar = excluded.avatar, updated_at = excluded.updated_at`,
        )
        .run({ ...account, now });
      const row = this.db
        .prepare(
          'SELECT account_id, google_id, email, name, avatar FROM accounts WHERE google_id = ?',
        )
        .get(account.googleId) as AccountRow;
      this.db.prepare('DELETE FROM sessions WHERE created_at < ?').run(sessions.expiredBefore);
      this.db
        .prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)')
        .run(tokenHash, row.account_id, now);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE account_id = @acc AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE account_id = @acc
             ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
        )
        .run({ acc: row.account_id, keep: sessions.keep });
      return row;
    })();
  }

  /** The account of a session created at or after `notBefore` (ms). */
  accountByTokenHash(tokenHash: string, notBefore: number): AccountRow | undefined {
    return this.db
      .prepare(
        `SELECT a.account_id, a.google_id, a.email, a.name, a.avatar
         FROM sessions s JOIN accounts a ON a.account_id = s.account_id
         WHERE s.token_hash = ? AND s.created_at >= ?`,
      )
      .get(tokenHash, notBefore) as AccountRow | undefined;
  }

  /** Forgets every viewer: likes, sessions and accounts. The catalogue stays. */
  resetViewers(): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM likes; DELETE FROM sessions; DELETE FROM accounts;');
    })();
    this.likeSeq = 0;
  }
}
