// JSON answers are decoded here. Long ones (50 KiB or more) go to a worker
// where the platform has one, so a big page does not stall the UI thread.

import { JsonFormatError } from '../../model/json';

/** Answers longer than this many characters are decoded off the UI thread. */
export const largeJsonChars = 51199;

/** "application/json", "text/json" or any subtype ending in "+json", parameters ignored. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  if (mime === 'application/json' || mime === 'text/json') return true;
  const slash = mime.indexOf('/');
  return slash > 0 && mime.slice(slash + 1).endsWith('+json');
}

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new JsonFormatError(
      `The answer is not valid JSON: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

export type JsonDecoder = (text: string) => Promise<unknown>;

/** The message protocol shared by the Node and browser workers. */
export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

export interface WorkerHandle {
  post(message: { id: number; text: string }): void;
  /** Keep the process alive while work is pending (Node); optional elsewhere. */
  setBusy?(busy: boolean): void;
  terminate(): void;
}

export interface WorkerEvents {
  onReply(reply: WorkerReply): void;
  onFailure(error: unknown): void;
}

/**
 * One long-lived worker, replies matched by id. A worker that dies fails the
 * pending decodes and is replaced on the next call.
 */
export function createWorkerDecoder(spawn: (events: WorkerEvents) => WorkerHandle): JsonDecoder {
  let handle: WorkerHandle | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  const start = (): WorkerHandle => {
    let self: WorkerHandle | null = null;
    // Events of a worker that has been replaced are ignored.
    const events: WorkerEvents = {
      onReply(reply) {
        const job = pending.get(reply.id);
        if (!job || handle !== self) return;
        pending.delete(reply.id);
        if (pending.size === 0) self?.setBusy?.(false);
        if (reply.ok) job.resolve(reply.value);
        else job.reject(new JsonFormatError(`The answer is not valid JSON: ${reply.message}`));
      },
      onFailure(error) {
        if (handle !== self || self === null) return;
        const dead = self;
        handle = null;
        const jobs = [...pending.values()];
        pending.clear();
        try {
          dead.terminate();
        } catch {
          // already gone
        }
        for (const job of jobs) job.reject(error);
      },
    };
    self = spawn(events);
    return self;
  };

  return (text) =>
    new Promise<unknown>((resolve, reject) => {
      handle ??= start();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      handle.setBusy?.(true);
      try {
        handle.post({ id, text });
      } catch (e) {
        pending.delete(id);
        if (pending.size === 0) handle.setBusy?.(false);
        reject(e);
      }
    });
}

/** Source of the browser worker. */
const browserWorkerSource = `self.onmessage = function (e) {
  var id = e.data.id;
  try { self.postMessage({ id: id, ok: true, value: JSON.parse(e.data.text) }); }
  catch (err) { self.postMessage({ id: id, ok: false, message: String(err && err.message) }); }
};`;

type BrowserWorker = {
  postMessage(m: unknown): void;
  terminate(): void;
  onmessage: ((e: { data: WorkerReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
};
type BrowserWorkerCtor = new (url: string) => BrowserWorker;

function browserDecoder(): JsonDecoder | null {
  const g = globalThis as {
    Worker?: BrowserWorkerCtor;
    Blob?: typeof Blob;
    URL?: { createObjectURL?: (b: Blob) => string };
    document?: unknown;
  };
  // React Native has Blob and URL but no Worker; only a browser page gets here.
  if (typeof g.Worker !== 'function' || typeof g.Blob !== 'function' || !g.document) return null;
  const createUrl = g.URL?.createObjectURL;
  if (typeof createUrl !== 'function') return null;
  const WorkerCtor = g.Worker;
  const BlobCtor = g.Blob;
  let url: string | null = null;
  return createWorkerDecoder((events) => {
    url ??= createUrl(new BlobCtor([browserWorkerSource], { type: 'text/javascript' }));
    const w = new WorkerCtor(url);
    w.onmessage = (e) => events.onReply(e.data);
    w.onerror = (e) => events.onFailure(new Error(`JSON worker failed: ${String(e)}`));
    return { post: (m) => w.postMessage(m), terminate: () => w.terminate() };
  });
}

let offThread: JsonDecoder | null | undefined;

/** Installs the worker decoder for long answers; null decodes everything in place. */
export function setOffThreadJsonDecoder(decoder: JsonDecoder | null): void {
  offThread = decoder;
}

function offThreadDecoder(): JsonDecoder | null {
  if (offThread === undefined) {
    try {
      offThread = browserDecoder();
    } catch {
      offThread = null;
    }
  }
  return offThread;
}

/** Decodes a JSON answer; throws JsonFormatError when it is not JSON. */
export async function decodeJson(text: string): Promise<unknown> {
  if (text.length > largeJsonChars) {
    const decoder = offThreadDecoder();
    if (decoder) {
      try {
        return await decoder(text);
      } catch (e) {
        if (e instanceof JsonFormatError) throw e;
        // The worker itself broke (blocked by a content policy, killed): decode here.
        return parseJsonText(text);
      }
    }
  }
  return parseJsonText(text);
}
