import { Suspense, createContext, lazy, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { afterFirstPaint } from './afterFirstPaint';

/** A lazily loaded view; `preload` fetches its code ahead of the first drawing. */
export type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A view whose code is loaded when it is first drawn, not at start-up: on the
 * web its module goes into a chunk of its own, so the first paint does not
 * wait for it (on the phones the code is in the one bundle and comes at once).
 * Until the chunk is in, `fallback` stands in its place. Loading starts only
 * once the app's first frame is on screen, however early the view is drawn:
 * it is asked for once the drawing that holds the stand-in has been committed
 * (React may build a drawing over several frames, none of which is the app's
 * first picture yet), and then waits for the next frame to be painted.
 *
 * Once the code is in (drawn before, or `preload`ed), the view is drawn
 * directly: React holds back a suspended view for about 300 ms after its
 * stand-in showed, which a view whose code is at hand should not wait for.
 *
 * A view drawn and gone again before that frame (Home's showcase when tasks
 * arrive at once) does not fetch its code then: the loading waits until the
 * view is drawn again, so its evaluation does not hold back what replaced it.
 *
 * When the code cannot be loaded (on the web: its chunk could not be fetched),
 * `failed` stands in the view's place, given a `retry` that loads it again;
 * without one, `fallback` stays. A view drawn later tries the load again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  failed: (retry: () => void) => ReactNode = () => fallback,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // The views on screen (or a preload asked for the code), and what waits for one of them.
  let drawn = 0;
  let wanted = false;
  let onWanted: (() => void) | undefined;
  const want = () => {
    onWanted?.();
    onWanted = undefined;
  };
  const whenWanted = () => (wanted || drawn > 0 ? undefined : new Promise<void>((resolve) => (onWanted = resolve)));
  const start = () =>
    (loading ??= afterFirstPaint()
      .then(whenWanted)
      .then(load)
      .then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          // The next attempt loads again.
          loading = undefined;
          throw error;
        },
      ));
  let request: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => {
    request = resolve;
  });
  function Failed() {
    return failed(useContext(RetryContext));
  }
  // One per drawn view and attempt: React keeps what a lazy component's load gave, a failure too.
  const attempt = () =>
    lazy(async () => {
      await requested;
      try {
        return { default: await start() };
      } catch {
        return { default: Failed };
      }
    });
  function LazyView(props: P) {
    // Decided once per mount, so the tree under the view never changes shape.
    const [Loaded] = useState(() => loaded);
    const [View, setView] = useState(attempt);
    useEffect(() => {
      drawn += 1;
      want();
      if (!Loaded) request();
      return () => {
        drawn -= 1;
      };
    }, [Loaded]);
    if (Loaded) return <Loaded {...props} />;
    return (
      <RetryContext.Provider value={() => setView(() => attempt())}>
        <Suspense fallback={fallback}>
          <View {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  return Object.assign(LazyView, {
    preload: () => {
      wanted = true;
      want();
      // A failed preload leaves the first drawing to load the code (and fail) again.
      return start().then(
        () => undefined,
        () => undefined,
      );
    },
  });
}

/** The retry of the lazily loaded view whose loading failed. */
const RetryContext = createContext<() => void>(() => undefined);
