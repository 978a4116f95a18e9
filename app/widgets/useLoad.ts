// Loads that run once after mount or at every focus. The loader is handed `live()`, true while the
// component is mounted, so an answer that arrives after the screen is gone changes nothing; the
// newest loader is always the one run, so callers list no effect dependencies.
import { useCallback, useEffect, useLayoutEffect, useRef, type DependencyList } from 'react';
import { useFocusEffect } from '@react-navigation/native';

export type Live = () => boolean;
export type Loader = (live: Live) => unknown;

/** `live()` is true from mount to unmount (and again after a remount). */
export function useLive(): Live {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Layout effects run before the mount and focus effects below, so those see this render's loader.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Runs `load` once, after the first render; later renders never run it again. */
export function useMountLoad(load: Loader): Live {
  const live = useLive();
  const latest = useLatest(load);
  useEffect(() => {
    void latest.current(live);
  }, [latest, live]);
  return live;
}

/**
 * Runs `load` after mount and again whenever one of `deps` changes; its `live()` turns false once a
 * newer run has started or the component is gone, so only the answer for the current inputs lands.
 * The deps are checked by react-hooks/exhaustive-deps (listed in its additionalHooks).
 */
export function useLoadFor(load: Loader, deps: DependencyList): void {
  useEffect(() => {
    let current = true;
    void load(() => current);
    return () => {
      current = false;
    };
    // The caller's own list, checked at the call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** Runs `load` every time the screen gains focus (the first focus included). */
export function useFocusLoad(load: Loader): Live {
  const live = useLive();
  const latest = useLatest(load);
  useFocusEffect(
    useCallback(() => {
      void latest.current(live);
    }, [latest, live]),
  );
  return live;
}
