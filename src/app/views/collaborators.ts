/**
 * What a screen needs of the run besides its session: the bus, the page loader and the router.
 * A screen takes them as the last, optional argument of its constructor, the registry's own where
 * one is not given, so that a test hands it a bus of its own instead of wiping the shared one.
 */
import type { Loader } from '../../kit/ui/loader.ts';
import { App, type Bus } from '../app.ts';
import type { RouteNavigator } from './routeLinks.ts';

export interface ScreenCollaborators {
  bus?: Bus;
  loader?: Pick<Loader, 'show' | 'hide'>;
  /** The router; the session's, else the registry's, when not given. */
  router?: RouteNavigator;
}

export interface Collaborators {
  readonly bus: Bus;
  readonly loader: Pick<Loader, 'show' | 'hide'>;
  readonly router?: unknown;
}

/** The given collaborators, the registry's in place of those not given; the router falls back to the session's. */
export function collaborators(given: ScreenCollaborators = {}, session?: { readonly router?: unknown }): Collaborators {
  return { bus: given.bus ?? App.eventBus, loader: given.loader ?? App.loader, router: given.router ?? session?.router };
}
