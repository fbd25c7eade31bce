import { useEffect } from 'react';

import { ChangeNotifier } from '../utils/change_notifier';
import { useNotifier } from '../utils/use_notifier';

const fetchedLazily = new Set<LazyModule<unknown>>();

/**
 * Code that the first screen does not need. In the web build it is a chunk of
 * its own (Metro splits at an `import()`), fetched once the first screen is
 * shown, or when it is first needed if that is sooner; on phones it is part of
 * the bundle and here from the start, so nothing there waits for it.
 */
export class LazyModule<M> extends ChangeNotifier {
  private _module: M | null;
  private _loading: Promise<M> | null = null;
  private _failure: unknown = null;
  // Whether a use waits on the fetch under way: then its failure is shown.
  private _wanted = false;

  private constructor(
    module: M | null,
    private readonly _fetch: () => Promise<M>,
  ) {
    super();
    this._module = module;
  }

  /** A module that is part of the bundle. */
  static here<M>(module: M): LazyModule<M> {
    return new LazyModule(module, () => Promise.resolve(module));
  }

  /** A module that `fetch` (an `import()`) brings. */
  static fetched<M>(fetch: () => Promise<M>): LazyModule<M> {
    const lazy = new LazyModule<M>(null, fetch);
    fetchedLazily.add(lazy as LazyModule<unknown>);
    return lazy;
  }

  /** The module, or null while it has not arrived. */
  get current(): M | null {
    return this._module;
  }

  /** Why the last fetch failed, or null; cleared when the next one starts. */
  get failure(): unknown {
    return this._failure;
  }

  /** The module, fetched first when need be. A fetch that failed is made again. */
  load(): Promise<M> {
    if (this._module !== null) return Promise.resolve(this._module);
    if (this._failure !== null) {
      this._failure = null;
      this.notifyListeners();
    }
    this._wanted = true;
    return (this._loading ??= this._start());
  }

  /**
   * Starts fetching the module ahead of its use. A failure here is not kept,
   * unless a use has come to wait on it: the first use fetches again, and
   * only its failure is shown.
   */
  prefetch(): void {
    if (this._module !== null || this._loading !== null) return;
    this._loading = this._start();
    this._loading.catch(() => {});
  }

  private _start(): Promise<M> {
    return this._fetch().then(
      (module) => {
        this._module = module;
        this.notifyListeners();
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        if (this._wanted) {
          this._wanted = false;
          this._failure = error;
          this.notifyListeners();
        }
        throw error;
      },
    );
  }

  /** Calls `run` with the module: at once when it is here, else once it has arrived. */
  withModule<T>(run: (module: M) => T | PromiseLike<T>): Promise<T> {
    const here = this._module;
    if (here === null) return this.load().then(run);
    try {
      return Promise.resolve(run(here));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** Fetches every lazy module that has not arrived, as the first screen has been shown. */
export function fetchLazyModules(): void {
  for (const lazy of fetchedLazily) lazy.prefetch();
}

/**
 * The module for drawing with, asked for when the component is drawn without
 * it; the component is drawn again when it arrives or its fetch fails.
 */
export function useLazyModule<M>(lazy: LazyModule<M>): M | null {
  useNotifier(lazy);
  const missing = lazy.current === null;
  useEffect(() => {
    if (missing && lazy.failure === null) lazy.load().catch(() => {});
  }, [lazy, missing]);
  return lazy.current;
}
