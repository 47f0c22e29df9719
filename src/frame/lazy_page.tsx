import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { appThemeDark } from '../common/theme';

export type LazyComponent<Props extends object> = ((props: Props) => JSX.Element) & {
  /** Starts loading the code, so that its first drawing need not wait for it. */
  preload(): void;
};

export type LazyPage = LazyComponent<Record<string, never>>;

/**
 * A screen whose code is not part of the first screen's: on the web it is a chunk of its own,
 * fetched by `preload` or at the screen's first opening; a phone's bundle holds it already. Once
 * loaded, the screen draws at once, from its first frame.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  return lazyComponent(load);
}

/** As `lazyPage`, for any component: drawn blank until its code is there. */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = () => {
    // A load that failed (the phone had joined a network without the web server) is tried again.
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LazyLoaded(props: Props) {
    const [Page, setPage] = useState<ComponentType<Props> | undefined>(() => loaded);
    useEffect(() => {
      if (Page !== undefined) return undefined;
      let shown = true;
      loadOnce().then(
        (page) => shown && setPage(() => page),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Page]);
    return Page === undefined ? <View style={styles.loading} testID="pageLoading" /> : <Page {...props} />;
  }
  return Object.assign(LazyLoaded, {
    preload: () => {
      loadOnce().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: appThemeDark.colors.background },
});
