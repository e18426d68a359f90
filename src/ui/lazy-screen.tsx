import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LogUtil } from '../core/log-util';

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Fetches the screen's code, once; later calls share the first fetch. */
  prefetch(): Promise<unknown>;
}

/**
 * A screen whose code is its own chunk: `fallback` (its frame, empty) shows until the chunk is
 * there; once fetched, the screen renders at once. State, not Suspense: Suspense holds a freshly
 * revealed screen back on a timer, which a paused clock in the scenarios would never let run.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: (props: P) => ReactNode): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const prefetch = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined; // the next use tries again
        throw error;
      },
    ));

  function Lazy(props: P): ReactNode {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      prefetch().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => LogUtil.debug('screen code could not be fetched', error),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : fallback(props);
  }
  return Object.assign(Lazy, { prefetch });
}
