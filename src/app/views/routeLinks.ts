/**
 * The one road from a screen to the router: moving to a fragment, reading the fragment shown, and
 * one step back. Each goes through the router the holder carries (a session service or a
 * screen's own collaborators), else the registry's router; only when neither is there (a screen
 * under test on its own) does it use the address itself, and the router's hash listening runs
 * the route.
 */
import { App } from '../app.ts';

/** What screens use of the router; a stand-in may give `navigate` alone. */
export interface RouteNavigator {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
  navigateBack?(): void;
  getCurrentUrl?(): string;
  /** Flags screens set and read during the run (`travelmateFilled`). */
  readonly global?: Record<string, unknown>;
}

/** A session service or a screen's collaborators: whatever may carry a router. */
export interface RouterHolder {
  readonly router?: unknown;
}

const isNavigator = (value: unknown): value is RouteNavigator =>
  !!value && typeof (value as Partial<RouteNavigator>).navigate === 'function';

/** The holder's router, else the registry's. */
export function routerOf(holder: RouterHolder | null | undefined): RouteNavigator | undefined {
  const own = holder?.router;
  return isNavigator(own) ? own : (App.router ?? undefined);
}

/** Runs the route of the fragment through the router. */
export function navigateTo(holder: RouterHolder | null | undefined, fragment: string, options: { replace?: boolean } = {}): void {
  const router = routerOf(holder);
  if (router) router.navigate(fragment, { trigger: true, ...options });
  else navigateByAddress(fragment);
}

/** The fragment shown, without "#". */
export function currentFragment(holder: RouterHolder | null | undefined): string {
  const router = routerOf(holder);
  if (router?.getCurrentUrl) return router.getCurrentUrl();
  return location.hash.replace(/^#/, '');
}

/** One step back in the history; the route of the fragment reached runs. */
export function goBack(holder: RouterHolder | null | undefined): void {
  const router = routerOf(holder);
  if (router?.navigateBack) router.navigateBack();
  else history.back();
}

/** Sets one of the router's run flags; without a router there is nothing to keep it. */
export function setRouteFlag(holder: RouterHolder | null | undefined, name: string, value: unknown): void {
  const flags = routerOf(holder)?.global;
  if (flags) flags[name] = value;
}

/** Changes the address fragment; the router's hash listening runs the route. */
export function navigateByAddress(fragment: string): void {
  location.hash = fragment;
}

/** A tap on an element carrying `data-url`: its route through the router, nothing else. */
export function followRouteLink(holder: RouterHolder | null | undefined, event: Event, link: HTMLElement): void {
  event.preventDefault();
  event.stopPropagation();
  const route = link.dataset.url;
  if (route !== undefined) navigateTo(holder, route);
}
