/**
 * How the screens of the way in move on: through the router the session service carries (the
 * registry's router when it carries none), or, for the links that skip the router's counters
 * refresh, through the address history directly.
 */
import { App } from '../app.ts';

export interface RouteNavigator {
  navigate(fragment: string, options?: { trigger?: boolean }): void;
}

export interface RouterHolder {
  readonly router?: RouteNavigator | null;
}

export function routerOf(session: RouterHolder | null | undefined): RouteNavigator | undefined {
  return session?.router ?? (App as { router?: RouteNavigator | null }).router ?? undefined;
}

/** Runs the route of the fragment through the router. */
export function navigateTo(session: RouterHolder | null | undefined, fragment: string): void {
  const router = routerOf(session);
  if (router) router.navigate(fragment, { trigger: true });
  else navigateByAddress(fragment);
}

/** Changes the address fragment; the router's hash listening runs the route. */
export function navigateByAddress(fragment: string): void {
  location.hash = fragment;
}

/** A tap on an element carrying `data-url`: its route through the router, nothing else. */
export function followRouteLink(session: RouterHolder | null | undefined, event: Event, link: HTMLElement): void {
  event.preventDefault();
  event.stopPropagation();
  const route = link.dataset.url;
  if (route !== undefined) navigateTo(session, route);
}
