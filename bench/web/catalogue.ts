// The sample catalogue grown for long lists: each seeded video is copied
// `copies` times, older than every original (the home rows stay the same),
// playing the service's own stream (no third-party player).
import Database from 'better-sqlite3';
import { CatalogueDb } from '../../server/db';

export function grownCatalogue(path: string, copies: number): number {
  new CatalogueDb(path).close();
  const db = new Database(path);
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number };
    const copy = db.prepare(
      `INSERT INTO videos (vid_id, cat_id, vid_name, name_folded, vid_description, thumb,
         youtube_url, vid_views, vid_time, age_minutes, base_likes)
       SELECT vid_id + @offset, cat_id, vid_name || @suffix, name_folded || @suffix,
         vid_description, thumb, NULL, vid_views, vid_time, age_minutes + @older, base_likes
       FROM videos WHERE vid_id <= @n`,
    );
    db.transaction(() => {
      for (let k = 1; k <= copies; k++) {
        copy.run({ offset: k * 10_000, suffix: ` (${k + 1})`, older: k * 1_000_000, n: 9_999 });
      }
    })();
    return (db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number }).n ?? n;
  } finally {
    db.close();
  }
}
