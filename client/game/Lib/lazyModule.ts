// A part of the game in a chunk of its own, loaded when first used, so that the first screen downloads less.

export interface LazyModule<M> {
  /** The module once it has loaded, else null. */
  readonly loaded: M | null;
  /** Loads the module once; a failed load is asked for again by the next call. */
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
