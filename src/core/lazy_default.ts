/**
 * A module's default export fetched on first need. `load` fetches it once (a failed
 * fetch may be tried again); `current` is the export once it has arrived, so a view
 * can render it at once instead of waiting a frame for a lazy component.
 */
export interface LazyDefault<T> {
  load(): Promise<void>;
  readonly current: T | null;
}

export function lazyDefault<T>(fetch: () => Promise<{ default: T }>): LazyDefault<T> {
  let current: T | null = null;
  let loading: Promise<void> | null = null;
  return {
    load: () =>
      (loading ??= fetch().then(
        (module) => {
          current = module.default;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    get current() {
      return current;
    },
  };
}
