// Test and benchmark fixtures for the paged lists: videos, pages of a
// catalogue, and backends that answer at once or when the caller says so.
import type { DiscoveryModel } from '../model/discovery_model';
import type { Video } from '../model/video_model';

export function video(id: string): Video {
  return {
    vidId: id,
    vidName: `Video ${id}`,
    vidMedia: `https://img.test/${id}.jpg`,
    vidViews: '7',
    vidTime: '1 jam lalu',
    vidUrl: `https://media.test/${id}.m3u8`,
  };
}

/** Page `page` (wire number) of a catalogue of `served` videos, claiming `total`. */
export function pageOf(
  tag: string,
  total: number,
  served: number,
  page: number,
  size = 10,
): DiscoveryModel {
  const first = (page - 1) * size;
  const count = Math.max(0, Math.min(size, served - first));
  return { total, data: Array.from({ length: count }, (_, i) => video(`${tag}${first + i}`)) };
}

export type Call = {
  query: string;
  page: number;
  resolve: (m: DiscoveryModel) => void;
  reject: (e: Error) => void;
};

/** A backend whose every call waits until the test answers it. */
export function scriptedBackend() {
  const calls: Call[] = [];
  const fetchPage = (query: string, page: number) =>
    new Promise<DiscoveryModel>((resolve, reject) => {
      calls.push({ query, page, resolve, reject });
    });
  const pending = (page?: number) =>
    calls.filter((c) => (page === undefined || c.page === page) && !answered.has(c));
  const answered = new Set<Call>();
  const answer = (c: Call, m: DiscoveryModel | Error) => {
    answered.add(c);
    if (m instanceof Error) c.reject(m);
    else c.resolve(m);
  };
  return {
    calls,
    fetchPage,
    /** Answers every call not answered yet with `reply(query, page)`. */
    answerAll(reply: (query: string, page: number) => DiscoveryModel | Error) {
      for (const c of pending()) answer(c, reply(c.query, c.page));
    },
    answer,
    pending,
  };
}

/** A backend that answers at once from `reply`, recording each call. */
export function instantBackend(reply: (query: string, page: number) => DiscoveryModel | Error) {
  const calls: { query: string; page: number }[] = [];
  const fetchPage = async (query: string, page: number) => {
    calls.push({ query, page });
    const m = reply(query, page);
    if (m instanceof Error) throw m;
    return m;
  };
  return { calls, fetchPage };
}
