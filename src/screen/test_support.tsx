// The one way screen tests fake the backend: a scripted transport under the
// real client and models, an in-memory session, and the app's providers with
// a real navigator (pushed pages show a probe unless the test gives them).
import type { ReactElement } from 'react';
import { setSessionStore, type SessionStore, type SignedInUser } from '../providers/session';
import { cellStore, makeQueryClient } from '../query_client';
import { setDefaultTransport } from '../rest/http/transport';
import {
  scriptedBackend,
  type Script,
  type ScriptedBackend,
} from '../rest/testing/scripted_transport';
import {
  renderWithProviders,
  type RenderWithProvidersOptions,
  type RenderWithProvidersResult,
} from '../widget/test_utils';

export { fail, held, raw, type Script } from '../rest/testing/scripted_transport';

/** A session held in memory; `token` '' is nobody signed in. */
export class MemorySession implements SessionStore {
  constructor(public token = '') {}
  readonly writes: SignedInUser[] = [];
  async readToken() {
    return this.token;
  }
  async writeSignIn(user: SignedInUser) {
    this.writes.push(user);
    this.token = user.token;
  }
}

export interface RenderScreenOptions extends Omit<RenderWithProvidersOptions, 'store'> {
  /** Answers by endpoint path; unscripted paths answer 404. */
  backend?: Script | ScriptedBackend;
  session?: MemorySession;
}

export interface RenderScreenResult extends RenderWithProvidersResult {
  backend: ScriptedBackend;
  session: MemorySession;
}

function isBackend(b: Script | ScriptedBackend): b is ScriptedBackend {
  return typeof (b as ScriptedBackend).transport === 'function';
}

/** Renders a screen against a scripted backend, with the process's plain-cell store. */
export function renderScreen(
  ui: ReactElement,
  options: RenderScreenOptions = {},
): RenderScreenResult {
  const backend =
    options.backend && isBackend(options.backend)
      ? options.backend
      : scriptedBackend(options.backend ?? {});
  const session = options.session ?? new MemorySession();
  setDefaultTransport(backend.transport);
  setSessionStore(session);
  const result = renderWithProviders(ui, {
    ...options,
    queryClient: options.queryClient ?? makeQueryClient(),
    store: cellStore,
  });
  return { ...result, backend, session };
}

afterEach(() => {
  setDefaultTransport(null);
  setSessionStore(null);
});
