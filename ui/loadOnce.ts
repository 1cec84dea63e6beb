/** Code (or anything) fetched once on first use; a failed fetch is asked again at the next use. */
export interface LoadedOnce<T> {
  get(): Promise<T>;
  /** What was fetched, or null until it came. */
  current(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get() {
      loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}
