// A scripted backend for screen tests: answers by endpoint path, under the
// real client, interceptors and models. An answer is a JSON body (served with
// 200 and a JSON content type), a bare status code, a transport failure, or a
// function of the request that returns one of those (possibly later).
import { TransportFailure } from '../http/errors';
import type { Transport, TransportRequest, TransportResponse } from '../http/transport';

const failureTag = Symbol('transport failure');
const rawTag = Symbol('raw answer');

type FailureKind = 'connection timeout' | 'receive timeout' | 'connection error';

export type Failure = { readonly [failureTag]: FailureKind; readonly message: string };
export type RawAnswer = {
  readonly [rawTag]: true;
  readonly status: number;
  readonly body: string;
  readonly contentType: string | null;
};

export type ScriptedAnswer = object | number | Failure | RawAnswer;

/** What a script holds for one path. */
export type Scripted =
  ScriptedAnswer | ((request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** `{ '/home.php': body | status | fail(...) | raw(...) | (req) => ... }` */
export type Script = Record<string, Scripted>;

export interface ScriptedRequest {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body, or null when the request had none. */
  readonly body: Record<string, unknown> | null;
}

/** The socket fails before any answer, as the real transports report it. */
export function fail(kind: FailureKind, message = 'scripted failure'): Failure {
  return { [failureTag]: kind, message };
}

/** An answer exactly as given: any status, any text, any content type. */
export function raw(status: number, body = '', contentType: string | null = null): RawAnswer {
  return { [rawTag]: true, status, body, contentType };
}

/** An answer that arrives when the test says so. */
export function held<T extends ScriptedAnswer = ScriptedAnswer>() {
  let release!: (answer: T) => void;
  const answer = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { answer: () => answer, release };
}

function isFailure(a: ScriptedAnswer): a is Failure {
  return typeof a === 'object' && a !== null && failureTag in a;
}

function isRaw(a: ScriptedAnswer): a is RawAnswer {
  return typeof a === 'object' && a !== null && rawTag in a;
}

function respond(answer: ScriptedAnswer): TransportResponse {
  if (isFailure(answer)) throw new TransportFailure(answer[failureTag], answer.message);
  if (isRaw(answer)) {
    return {
      status: answer.status,
      headers: answer.contentType ? { 'content-type': answer.contentType } : {},
      body: answer.body,
    };
  }
  if (typeof answer === 'number') return { status: answer, headers: {}, body: '' };
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(answer),
  };
}

export interface ScriptedBackend {
  readonly transport: Transport;
  /** Every request, in the order sent. */
  readonly requests: ScriptedRequest[];
  /** Replaces (or adds) the answer for a path. */
  answer(path: string, scripted: Scripted): void;
  /** The requests sent to a path. */
  requestsTo(path: string): ScriptedRequest[];
}

export function scriptedBackend(script: Script = {}): ScriptedBackend {
  const answers = new Map<string, Scripted>(Object.entries(script));
  const requests: ScriptedRequest[] = [];
  const transport: Transport = async (request: TransportRequest) => {
    const path = new URL(request.url).pathname;
    const recorded: ScriptedRequest = {
      path,
      headers: request.headers,
      body: request.body === null ? null : (JSON.parse(request.body) as Record<string, unknown>),
    };
    requests.push(recorded);
    const scripted = answers.get(path);
    // An endpoint the test did not script answers as a missing page would.
    if (scripted === undefined) return respond(404);
    return respond(typeof scripted === 'function' ? await scripted(recorded) : scripted);
  };
  return {
    transport,
    requests,
    answer: (path, scripted) => {
      answers.set(path, scripted);
    },
    requestsTo: (path) => requests.filter((r) => r.path === path),
  };
}
