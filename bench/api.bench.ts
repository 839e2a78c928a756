// Two figures of the backend client, each a ratio against a baseline measured
// in the same run: a round trip through DioClient on loopback against raw
// fetch, and DiscoveryModel.fromJson on a 1 MB answer against JSON.parse alone.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DiscoveryModel } from '../src/model/discovery_model';
import { DioClient } from '../src/rest/dio_client';
import type { BenchResult } from './types';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timeIt(n: number, f: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < n; i++) await f();
  return Number(process.hrtime.bigint() - t0) / 1e6 / n;
}

/**
 * Alternates the candidates in rounds so drift hits them alike. Returns the
 * median time per call of each, and the median over rounds of each one's
 * time against the first's in the same round (robust on a busy machine).
 */
async function compare(
  rounds: number,
  perRound: number,
  fns: (() => Promise<unknown> | unknown)[],
): Promise<{ times: number[]; ratios: number[] }> {
  for (const f of fns) await timeIt(perRound, f);
  const times: number[][] = fns.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < fns.length; i++) times[i].push(await timeIt(perRound, fns[i]));
  }
  const ratios = times.map((t) => median(t.map((x, r) => x / times[0][r])));
  return { times: times.map(median), ratios };
}

function video(i: number) {
  return {
    vid_id: String(i),
    vid_name: `Berita terkini nomor ${i} dari Jakarta dan sekitarnya`,
    vid_media: `https://cdn.example/thumbs/${i}.jpg`,
    vid_views: `${(i * 37) % 9999} kali ditonton`,
    vid_time: `${i % 24} jam lalu`,
    vid_url: `https://cdn.example/video/${i}/index.m3u8`,
  };
}

async function roundTrip(): Promise<BenchResult> {
  const home = JSON.stringify({
    status: 200,
    message: 'OK',
    data: [0, 1, 2].map((c) => ({
      cat_id: String(c),
      cat_name: `Kategori ${c}`,
      videos: Array.from({ length: 6 }, (_, i) => video(c * 10 + i)),
    })),
  });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(home),
      });
      res.end(home);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const quiet = console.log;
  console.log = () => {};
  try {
    const raw = async () => {
      const res = await fetch(`${url}/home.php`, {
        method: 'POST',
        headers: { Authorization: '' },
      });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      return res.json();
    };
    // What any fetch with a deadline pays: an abort signal per request.
    const withSignal = async () => {
      const res = await fetch(`${url}/home.php`, {
        method: 'POST',
        headers: { Authorization: '' },
        signal: AbortSignal.timeout(8000),
      });
      return res.json();
    };
    const dio = () => new DioClient({ baseUrl: url }).fetchHome();
    const {
      times: [base, signal, mine],
      ratios,
    } = await compare(31, 60, [raw, withSignal, dio]);
    return {
      name: 'api: DioClient round trip vs raw fetch (loopback, 2 kB answer)',
      ratio: ratios[2],
      goal: '< 1.10',
      detail: `per call: raw fetch ${base.toFixed(3)} ms, raw fetch + abort signal ${signal.toFixed(3)} ms (ratio ${ratios[1].toFixed(3)}), DioClient ${mine.toFixed(3)} ms (token read, logging, model)`,
    };
  } finally {
    console.log = quiet;
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }
}

async function modelParse(): Promise<BenchResult> {
  const data = [];
  let text = '';
  for (let i = 0; text.length < 1_000_000; i += 500) {
    for (let j = i; j < i + 500; j++) data.push(video(j));
    text = JSON.stringify({ status: 200, message: 'OK', total: data.length, data });
  }
  const parse = () => JSON.parse(text) as unknown;
  const model = () => DiscoveryModel.fromJson(JSON.parse(text));
  const {
    times: [base, mine],
    ratios,
  } = await compare(21, 5, [parse, model]);
  return {
    name: 'api: JSON.parse + DiscoveryModel.fromJson vs JSON.parse (1 MB page)',
    ratio: ratios[1],
    goal: '< 1.5',
    detail: `${data.length} videos, ${(text.length / 1e6).toFixed(2)} MB: parse ${base.toFixed(2)} ms, parse+model ${mine.toFixed(2)} ms`,
  };
}

export async function run(): Promise<BenchResult[]> {
  return [await roundTrip(), await modelParse()];
}
