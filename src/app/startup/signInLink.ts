/**
 * Takes a sign-in token out of the page's address before any other script runs, so nothing
 * loaded later (the analytics tag, the Facebook kit, …) can read it from `location`. The address
 * keeps what came before the token's segment, as the router itself would cut it, by a history
 * replace that runs nothing; the whole first address goes to the router's first route instead,
 * which signs in with it.
 */
import { isTokenSegment } from '../../kit/tokenSegment.ts';

export interface AddressHost {
  readonly location: { readonly hash: string };
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url: string): void };
}

/** The first address (without "#") when it held a token that is now taken out; otherwise undefined. */
export function takeSignInToken(host: AddressHost = window): string | undefined {
  const fragment = host.location.hash.replace(/^#/, '');
  const segments = fragment.split('/');
  const at = segments.findIndex((segment) => isTokenSegment(segment));
  if (at < 0) return undefined;
  host.history.replaceState(host.history.state, '', `#${segments.slice(0, at).join('/')}`);
  return fragment;
}
