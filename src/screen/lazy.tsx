// A screen whose code arrives on first use (the web's split bundle). Once its
// module is in, the screen renders directly: no Suspense boundary, whose
// reveal React holds back for 300 ms after a fallback, on any open. Until
// then it shows the loading state; a download that fails twice shows the
// page's failure, whose retry asks for the module again (a new import(): the
// loader forgets a failed chunk, a failed React.lazy would not).
import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../log';
import { messageOf } from '../utils/message_of';
import { LoadingWidget } from '../widget/loading_widget';
import { PageFailure } from '../widget/page_failure';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the module ahead of the first open; never rejects. */
  preload(): Promise<void>;
};

/** The pause before the one quiet second try of a chunk download. */
export const chunkRetryDelayMs = 250;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * `peek` names the screen without waiting when its module is in already
 * (fetched for another screen): it then shows at once, not after a render
 * of the loading state.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  peek: () => ComponentType<P> | null = () => null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchModule = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load()
      // A dropped request is often only that: one more try before the viewer hears of it.
      .catch(() => pause(chunkRetryDelayMs).then(load))
      .then(
        (component) => {
          loaded = component;
          return component;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
    return pending;
  };

  function LazyScreen(props: P) {
    // Each retry is a new attempt; the failure shown is the current attempt's.
    const [attempt, setAttempt] = useState(0);
    const [failedAttempt, setFailedAttempt] = useState(-1);
    const [, setArrived] = useState(false);
    loaded ??= peek();
    const Loaded = loaded;
    const waiting = Loaded === null;
    useEffect(() => {
      // The module may have come in since this render: asking again settles at once.
      if (!waiting) return;
      let live = true;
      fetchModule().then(
        () => {
          if (live) setArrived(true);
        },
        (e: unknown) => {
          log(`Page code not loaded: ${messageOf(e)}`);
          if (live) setFailedAttempt(attempt);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, waiting]);

    if (Loaded) return <Loaded {...props} />;
    if (failedAttempt === attempt) return <PageFailure onRetry={() => setAttempt(attempt + 1)} />;
    return <LoadingWidget />;
  }

  return Object.assign(LazyScreen, {
    preload: () =>
      fetchModule().then(
        () => undefined,
        (e: unknown) => log(`Page code not fetched ahead: ${messageOf(e)}`),
      ),
  });
}
