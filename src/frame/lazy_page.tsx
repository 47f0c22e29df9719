import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { appThemeDark } from '../common/theme';
import { loadOnce } from '../services/load_once';
import { useRegistry } from './use_controller';

export type LazyComponent<Props extends object> = ((props: Props) => JSX.Element) & {
  /** Starts loading the code, so that its first drawing need not wait for it. */
  preload(): void;
};

export type LazyPage = LazyComponent<Record<string, never>>;

function Loading() {
  return <View style={styles.loading} testID="pageLoading" />;
}

/**
 * A screen whose code is not part of the first screen's: on the web it is a chunk of its own,
 * fetched by `preload` or at the screen's first opening; a phone's bundle holds it already. It
 * draws once its code and the registry's later controllers are both there, so that its lookups
 * find them from its first frame.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const code = loadOnce(load);
  function LazyLoadedPage() {
    const registry = useRegistry();
    const ready = () => (registry.laterLoaded ? code.loaded() : undefined);
    const [Page, setPage] = useState<ComponentType | undefined>(ready);
    useEffect(() => {
      if (Page !== undefined) return undefined;
      let shown = true;
      Promise.all([code.load(), registry.loadLater()]).then(
        ([page]) => shown && setPage(() => page),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Page, registry]);
    return Page === undefined ? <Loading /> : <Page />;
  }
  return Object.assign(LazyLoadedPage, {
    preload: () => {
      code.load().catch(() => undefined);
    },
  });
}

/** As `lazyPage`, for any component that looks no controller up: drawn blank until its code is there. */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyComponent<Props> {
  const code = loadOnce(load);
  function LazyLoaded(props: Props) {
    const [Component, setComponent] = useState<ComponentType<Props> | undefined>(code.loaded);
    useEffect(() => {
      if (Component !== undefined) return undefined;
      let shown = true;
      code.load().then(
        (loaded) => shown && setComponent(() => loaded),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Component]);
    return Component === undefined ? <Loading /> : <Component {...props} />;
  }
  return Object.assign(LazyLoaded, {
    preload: () => {
      code.load().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: appThemeDark.colors.background },
});
