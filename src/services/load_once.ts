/** A load that runs once; one that failed (the code could not be fetched) runs again at the next call. */
export interface LoadOnce<T> {
  /** What the load gave, once it has; undefined before. */
  loaded(): T | undefined;
  load(): Promise<T>;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    loaded: () => loaded,
    load: () => {
      loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
