/** Code that a screen asks for when it first needs it, instead of with its first content. */
export interface LazyModule<T> {
  /** The module, once it has arrived. */
  readonly loaded: T | undefined;
  /** Asks for the module; every caller shares one request, and a failed one is made again. */
  load(): Promise<T>;
}

export function lazyModule<T>(request: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= request().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
