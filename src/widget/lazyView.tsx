import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A view whose code is loaded when it is first drawn, not at start-up: on the
 * web its module goes into a chunk of its own, so the first paint does not
 * wait for it (on the phones the code is in the one bundle and comes at once).
 * Until the chunk is in, `fallback` stands in its place.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): ComponentType<P> {
  const View = lazy(async () => ({ default: await load() }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <View {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
