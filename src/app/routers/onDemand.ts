/**
 * Screens on demand. A screen family is one module, loaded by a dynamic import the first time
 * one of its screens is asked for, so the start of the run carries only what its first screen
 * needs. A factory call hands back a pending screen: built at once when its family is in,
 * otherwise by whoever waits for `ready` (the router, which drops it when the member has moved
 * on meanwhile). A family whose load failed loads again on the next call.
 */
import type { ContentView } from '../views/ContentView.ts';

export interface PendingScreen<T extends ContentView = ContentView> {
  /** Settles once the screen's family is in (rejects when it cannot load); null when it already is. */
  readonly ready: Promise<void> | null;
  /** Builds the screen; only once `ready` has settled. */
  build(): T;
}

type Factory = (...args: never[]) => ContentView;

/** The factories of a table, each handing back a pending screen. */
export type OnDemand<F> = {
  [K in keyof F]: F[K] extends (...args: infer A) => (infer R extends ContentView) ? (...args: A) => PendingScreen<R> : never;
};

/** What a family's module exports: the factories of its screens. */
export interface FamilyModule<F> {
  factories: F;
}

/** Per screen name, the loader of the family module that holds its factory. */
export type FamilyLoaders<F> = { [K in keyof F]: () => Promise<FamilyModule<Pick<F, K>>> };

/** The same pending screen, with a step run on the screen once it is built. */
export function afterBuild<T extends ContentView>(pending: PendingScreen<T>, step: (screen: T) => void): PendingScreen<T> {
  return {
    ready: pending.ready,
    build: () => {
      const screen = pending.build();
      step(screen);
      return screen;
    },
  };
}

/** Factories at hand (tests, journey pages): every screen builds at once. */
export function screensAtHand<F extends object>(factories: F): OnDemand<F> {
  const table: Record<string, (...args: never[]) => PendingScreen> = {};
  for (const name of Object.keys(factories)) {
    table[name] = (...args) => ({
      ready: null,
      build: () => (factories as Record<string, Factory>)[name]!(...args),
    });
  }
  return table as OnDemand<F>;
}

/**
 * Factories behind their families' loaders. The loader of a name is read at each call, so a
 * journey page may put its own in place before the run starts.
 */
export function screensOnDemand<F extends object>(loaders: FamilyLoaders<F>): OnDemand<F> {
  type Loader = () => Promise<FamilyModule<Record<string, Factory>>>;
  const loaded = new Map<Loader, Record<string, Factory>>();
  const loading = new Map<Loader, Promise<void>>();
  const load = (loader: Loader): Promise<void> => {
    let pending = loading.get(loader);
    if (!pending) {
      pending = loader().then(
        (module) => {
          loaded.set(loader, module.factories);
        },
        (error: unknown) => {
          // Not kept: the next call tries again (the member is back online, or the page reloaded).
          loading.delete(loader);
          throw error;
        },
      );
      loading.set(loader, pending);
    }
    return pending;
  };

  const table: Record<string, (...args: never[]) => PendingScreen> = {};
  for (const name of Object.keys(loaders)) {
    table[name] = (...args) => {
      const loader = (loaders as unknown as Record<string, Loader>)[name]!;
      const build = (): ContentView => {
        const factory = loaded.get(loader)?.[name];
        if (!factory) throw new Error(`The screen ${name} is not loaded`);
        return factory(...args);
      };
      return { ready: loaded.has(loader) ? null : load(loader), build };
    };
  }
  return table as OnDemand<F>;
}
