// Development-only helpers: the web push channel, the Google account chooser,
// and the request log that browser tests read.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { newNonce, signDevIdToken } from './auth';
import { ApiError, type JsonObject } from './http_util';

export interface PushMessage {
  messageId: string;
  sentTime: number;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

const KEEPALIVE_MS = 15_000;

export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => {
      for (const c of this.clients) c.write(': keep-alive\n\n');
    }, KEEPALIVE_MS);
    this.timer.unref();
  }

  get count(): number {
    return this.clients.size;
  }

  attach(res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A first comment flushes the headers so the browser reports the stream open.
    res.write(': connected\n\n');
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
  }

  broadcast(message: PushMessage): number {
    const frame = `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const c of this.clients) c.write(frame);
    return this.clients.size;
  }

  close(): void {
    clearInterval(this.timer);
    for (const c of this.clients) c.end();
    this.clients.clear();
  }
}

function stringMap(value: unknown, key: string): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, `"${key}" must be an object`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    // Push data values are texts; numbers are accepted and written as texts.
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v);
    else throw new ApiError(400, `"${key}.${k}" must be a text`);
  }
  return out;
}

/** Builds the broadcast message from a /dev/push/send body. */
export function pushMessageFrom(body: JsonObject, now: number): PushMessage {
  const data = body.data === undefined || body.data === null ? {} : stringMap(body.data, 'data');
  let notification: PushMessage['notification'];
  if (body.notification !== undefined && body.notification !== null) {
    const n = stringMap(body.notification, 'notification');
    notification = {};
    if (n.title !== undefined) notification.title = n.title;
    if (n.body !== undefined) notification.body = n.body;
  }
  const id = body.messageId;
  if (id !== undefined && typeof id !== 'string') {
    throw new ApiError(400, '"messageId" must be a text');
  }
  const msg: PushMessage = {
    messageId: id && id.length > 0 ? id : `0:${now}%${randomUUID().replace(/-/g, '')}`,
    sentTime: now,
    data,
  };
  if (notification) msg.notification = notification;
  return msg;
}

export interface DevAccount {
  id: string;
  email: string;
  name: string | null;
  photo: string | null;
  idToken: string;
}

/** The three development accounts, each with a freshly signed, single-use ID token. */
export function devAccounts(origin: string, secret: string, nowMs: number): DevAccount[] {
  const base = [
    {
      id: '104729553810000000001',
      email: 'sari.wulandari@example.com',
      name: 'Sari Wulandari',
      photo: 1,
    },
    {
      id: '104729553810000000002',
      email: 'budi.santoso@example.com',
      name: 'Budi Santoso',
      photo: 2,
    },
    { id: '104729553810000000003', email: 'pemirsa.anonim@example.com', name: null, photo: null },
  ];
  const iat = Math.floor(nowMs / 1000);
  return base.map((a) => ({
    id: a.id,
    email: a.email,
    name: a.name,
    photo: a.photo === null ? null : `${origin}/media/avatars/${a.photo}.png`,
    idToken: signDevIdToken(secret, { sub: a.id, email: a.email, iat, jti: newNonce() }),
  }));
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// JSON inside a <script> block: "<" is escaped so no text can close the tag.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const PAGE_STYLE = `body{font-family:Roboto,Arial,sans-serif;margin:0;background:#f4f5f7;color:#222}
header{background:#0B2343;color:#fff;padding:14px 18px;font-size:18px;font-weight:700}
.dev{background:#C60000;color:#fff;padding:6px 18px;font-size:13px}
main{padding:18px;max-width:520px}
button{font:inherit;cursor:pointer}
.acc{display:flex;align-items:center;gap:12px;width:100%;padding:12px;margin:0 0 10px;
background:#fff;border:1px solid #ccd;border-radius:8px;text-align:left}
.acc img,.acc .ph{width:40px;height:40px;border-radius:50%;background:#9aa;flex:none}
.acc small{display:block;color:#667}
.cancel{padding:10px 22px;border-radius:20px;border:1px solid #999;background:#fff}
label{display:block;margin:10px 0 4px;font-size:14px}
input,select{font:inherit;width:100%;padding:8px;box-sizing:border-box}
.send{margin-top:14px;padding:10px 22px;border:0;border-radius:20px;background:#0B2343;color:#fff}`;

/** The chooser page; it answers only a window of `appOrigin`. */
export function chooserPage(accounts: DevAccount[], appOrigin: string): string {
  const rows = accounts
    .map((a, i) => {
      const pic = a.photo
        ? `<img src="${escapeHtml(a.photo)}" alt="">`
        : '<span class="ph" aria-hidden="true"></span>';
      const label = a.name ?? '(tanpa nama)';
      return `<button class="acc" data-i="${i}" aria-label="Masuk sebagai ${escapeHtml(a.email)}">${pic}<span>${escapeHtml(label)}<small>${escapeHtml(a.email)}</small></span></button>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pilih akun (pengembangan)</title><style>${PAGE_STYLE}</style></head>
<body><header>Pilih akun Google</header>
<div class="dev">Hanya untuk pengembangan: akun contoh, bukan Google Sign-In yang sebenarnya.</div>
<main>
${rows}
<button class="cancel" id="cancel">Batal</button>
<p id="note" hidden>Halaman ini harus dibuka dari aplikasi.</p>
</main>
<script>
const accounts = ${scriptJson(accounts)};
const appOrigin = ${scriptJson(appOrigin)};
function reply(account) {
  if (!window.opener) { document.getElementById('note').hidden = false; return; }
  // Delivered only if the opener is still the app's page, never to another site.
  window.opener.postMessage({ type: 'nuvaro-dev-google', account: account }, appOrigin);
  // Closed a moment later, not inside the click: whatever delivered the click
  // (a test driver too) gets its answer before the window goes.
  setTimeout(function () { window.close(); }, 250);
}
document.querySelectorAll('button.acc').forEach(function (b) {
  b.addEventListener('click', function () { reply(accounts[Number(b.dataset.i)]); });
});
document.getElementById('cancel').addEventListener('click', function () { reply(null); });
</script></body></html>`;
}

export function pushFormPage(): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kirim notifikasi (pengembangan)</title><style>${PAGE_STYLE}</style></head>
<body><header>Kirim notifikasi</header>
<div class="dev">Hanya untuk pengembangan: dikirim ke aplikasi web yang sedang terbuka.</div>
<main><form id="f">
<label for="type">Jenis</label>
<select id="type"><option value="video">video</option><option value="web">web</option><option value="home">home</option><option value="">(tanpa jenis)</option></select>
<label for="vid_id">vid_id</label><input id="vid_id" value="1">
<label for="url">url</label><input id="url" value="">
<label for="title">Judul</label><input id="title" value="Berita terbaru">
<label for="body">Isi</label><input id="body" value="Tonton sekarang di Nuvaro TV">
<button class="send" type="submit">Kirim</button>
</form><p id="out" role="status"></p></main>
<script>
document.getElementById('f').addEventListener('submit', async function (e) {
  e.preventDefault();
  const v = function (id) { return document.getElementById(id).value; };
  const data = {};
  if (v('type')) data.type = v('type');
  if (v('vid_id')) data.vid_id = v('vid_id');
  if (v('url')) data.url = v('url');
  const res = await fetch('/dev/push/send', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: data, notification: { title: v('title'), body: v('body') } }) });
  const answer = await res.json();
  document.getElementById('out').textContent = answer.status === 200
    ? 'Terkirim ke ' + answer.delivered + ' aplikasi.' : 'Gagal: ' + answer.message;
});
</script></body></html>`;
}

/**
 * Recent request bodies per API path, for browser tests to assert on: the
 * newest 200 per path, each at most 2 KiB of JSON. A larger body (the app
 * sends none) is kept as its size only, so a flood of 64 KiB posts can
 * neither fill the memory nor make one answer of the log megabytes long.
 */
export class RequestLog {
  private readonly byPath = new Map<string, unknown[]>();
  static readonly KEEP = 200;
  static readonly ENTRY_BYTES = 2048;

  record(path: string, body: unknown): void {
    const list = this.byPath.get(path) ?? [];
    const bytes = Buffer.byteLength(JSON.stringify(body) ?? 'null');
    list.push(bytes <= RequestLog.ENTRY_BYTES ? body : { truncated: true, bytes });
    if (list.length > RequestLog.KEEP) list.splice(0, list.length - RequestLog.KEEP);
    this.byPath.set(path, list);
  }

  bodies(path: string): unknown[] {
    return [...(this.byPath.get(path) ?? [])];
  }

  clear(): void {
    this.byPath.clear();
  }
}
