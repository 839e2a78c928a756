// A screen whose code arrives on first use (the web's split bundle): shows the
// loading state until then. The module is fetched once and kept.
import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingWidget } from '../widget/loading_widget';

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Inner = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingWidget />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
