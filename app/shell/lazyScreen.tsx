// A screen whose code loads on first use: the web build puts each one in a chunk of its own. Until
// the chunk has come the card shows the loading view, so a push still slides in at once.
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { LoadingIndicator } from '../widgets/LoadingIndicator';
import './chunkLoader';
import { log } from './log';

type ScreenModule = { default: ComponentType<any> };

/** A route's component; `preload` fetches its code ahead of the first push. */
export type RouteComponent = ComponentType<any> & { preload?: () => Promise<void> };

export type LazyScreen = ((props: any) => React.JSX.Element) & { preload(): Promise<void>; displayName?: string };

/** One entry per route of a param list, no more and no fewer. */
export type RouteTable<ParamList extends object> = { [K in keyof ParamList]-?: RouteComponent };

export function RouteLoading() {
  return (
    <View style={styles.page} testID="routeLoading">
      <LoadingIndicator visible testID="routeLoading.indicator" />
    </View>
  );
}

export function lazyScreen(name: string, load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType<any> | undefined;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (e: unknown) => {
        // The next mount tries again (a chunk may fail on a poor connection).
        pending = undefined;
        log('screen code failed to load', { name, error: e });
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: any) {
    const [Screen, setScreen] = useState<ComponentType<any> | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let alive = true;
      preload().then(
        () => {
          if (alive) setScreen(() => loaded);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <RouteLoading />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = preload;
  return Lazy;
}

/** Fetches the code of every lazily loaded route in `tables`; failures are left for the push to retry. */
export function preloadRoutes(...tables: Record<string, RouteComponent>[]): Promise<void> {
  const loads = tables.flatMap((t) => Object.values(t).map((c) => c.preload?.().catch(() => undefined)));
  return Promise.all(loads).then(() => undefined);
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white_fff } });
