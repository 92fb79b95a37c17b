/*
 * Runs the router against the page's own `history` and `location`, covering pattern matching, the
 * order of hooks around a handler, the ways to change the address, and starting and stopping. The
 * tests share one window, so the address is reset before each test and the routers it made are
 * stopped afterwards. A router reads the address when it is built, so a test needing a particular
 * opening fragment sets it first. Moves made through `navigate` can be checked at once, while real
 * hashchange events arrive later and must be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, fragmentOf, type RouteParams } from './router.ts';

/**
 * Routers built by the running test. A started one listens on the shared window and would react to
 * address changes in later tests.
 */
const made: Router[] = [];

function makeRouter(): Router {
  const router = new Router();
  made.push(router);
  return router;
}

/** A router with the given routes whose handlers record "name:param,param". */
function recordingRouter(table: [pattern: string, name: string][]): { router: Router; log: string[] } {
  const router = makeRouter();
  const log: string[] = [];
  for (const [pattern, name] of table) {
    // An absent parameter is null and joins as empty text, and a route without parameters logs
    // just its name and a colon, such as "a:".
    router.route(pattern, name, (...params) => void log.push(`${name}:${params.join(',')}`));
  }
  return { router, log };
}

beforeEach(() => {
  // `replaceState` raises no hashchange, and a bare "#" reads back as an empty hash, so a router
  // built next opens on "".
  history.replaceState(null, '', '#');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its routers, so none is carried into the next
  // test. Stopping one that never started does nothing.
  for (const router of made.splice(0)) router.stop();
});

describe('patterns', () => {
  it.each<[string, string, RouteParams | null]>([
    ['', '', []],
    ['', 'x', null],
    ['members', 'members', []],
    ['members', 'members/', null],
    ['members/:gender', 'members/f', ['f']],
    ['members/:gender', 'members/', null],
    ['members/:gender', 'members/f/2', null],
    ['member/:id/:name', 'member/5/anna', ['5', 'anna']],
    [':authToken', 'home', ['home']],
    [':authToken', 'a/b', null],
    [':id', 'a?b', null],
    ['landing(/:girl)(/:params)', 'landing', [null, null]],
    ['landing(/:girl)(/:params)', 'landing/anna', ['anna', null]],
    ['landing(/:girl)(/:params)', 'landing/anna/showmembers=no', ['anna', 'showmembers=no']],
    ['landing(/:girl)(/:params)', 'landingx', null],
    ['docs(/:section(/:page))', 'docs', [null, null]],
    ['docs(/:section(/:page))', 'docs/a', ['a', null]],
    ['docs(/:section(/:page))', 'docs/a/b', ['a', 'b']],
    ['docs(/:section(/:page))', 'docs//b', null],
    ['files/*path', 'files/a/b/c', ['a/b/c']],
    ['files/*path', 'files/', ['']],
    ['files/*path(/edit)', 'files/a/b/edit', ['a/b']],
    ['place.details', 'placexdetails', null],
    ['a+b', 'a+b', []],
    // Parameters are decoded exactly once; a bad escape keeps the raw text.
    ['member/:id/:name', 'member/5/Jos%C3%A9%2F2', ['5', 'José/2']],
    ['member/:id/:name', 'member/5/100%', ['5', '100%']],
    ['member/:id/:name', 'member/5/%E0%A4%A', ['5', '%E0%A4%A']],
    ['member/:id/:name', 'member/5/%2541', ['5', '%41']],
    ['back/:to', `back/${encodeURIComponent('member/5/anna/members%2Ff')}`, ['member/5/anna/members%2Ff']],
    ['places/:params', 'places/{%22country_id%22:%22FR%22}', ['{"country_id":"FR"}']],
    // Text a browser would encode in the address matches as the browser gives it back.
    ['member/:id/:name', 'member/5/José', ['5', 'José']],
    ['members/:gender', '#/members/f', ['f']],
  ])('%j on %j gives %j', (pattern, fragment, params) => {
    const router = makeRouter().route(pattern, 'r', () => {});
    // `match` needs no started router and runs no handler. Its null result would turn into
    // undefined through `?.`, which `toEqual` tells apart from null, hence the `?? null`.
    expect(router.match(fragment)?.params ?? null).toEqual(params);
  });

  it('takes the first matching route in table order', () => {
    const { router } = recordingRouter([
      ['members/:gender/:page/:searchParams', 'withCriteria'],
      ['members/:gender', 'byGender'],
      ['members/:gender/:authToken', 'byPage'],
      ['members/:authToken', 'byToken'],
    ]);
    // The first pattern needs three segments after "members", so "members/f" falls through to the
    // second. The last route accepts the same fragments as "byGender" and therefore cannot win
    // from its place in the table.
    expect(router.match('members/f')).toEqual({ pattern: 'members/:gender', name: 'byGender', params: ['f'] });
    expect(router.match('members/f/2')?.name).toBe('byPage');
    expect(router.match('members/f/2/{}')?.name).toBe('withCriteria');
    expect(router.match('members/f/2/{}/x')).toBeNull();
  });

  it('refuses an unbalanced pattern when the route is added', () => {
    // The pattern is compiled inside `route`, so the error surfaces there and not at the first
    // match. The first pattern ends with one group still open; the second closes one that was
    // never opened.
    expect(() => makeRouter().route('a(/:b', 'r', () => {})).toThrow();
    expect(() => makeRouter().route('a/:b)', 'r', () => {})).toThrow();
  });

  it('writes fragments in the form the address gives back', () => {
    // The existing "%25" stays as it is; encoding it again would give "%2525", and the fragment
    // would no longer equal what the address returns.
    expect(fragmentOf('#/a b/Jos\u00e9/100%25/{"x":1}')).toBe('a%20b/Jos%C3%A9/100%25/{%22x%22:1}');
    // `encodeURIComponent` throws on half a surrogate pair, so the half is first swapped for
    // U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(fragmentOf('bad\uD800end')).toBe('bad%EF%BF%BDend');
  });
});

describe('running routes', () => {
  it('runs before, the handler, after, then the route event, with the fragments already recorded', () => {
    history.replaceState(null, '', '#start');
    const router = makeRouter();
    const order: string[] = [];
    // `void` makes the hook return undefined, which lets the route go on; only false vetoes.
    router.before = (pattern, params, name) => void order.push(`before ${pattern} ${name} ${params.join(',')}`);
    router.after = (pattern) => void order.push(`after ${pattern}`);
    router.route('member/:id(/:back)', 'memberProfile', (id, back) => {
      order.push(`handler ${id} ${back} prev=${router.prevUrl} current=${router.currentUrl}`);
    });
    router.on('route', (name, params) => order.push(`route ${name} ${JSON.stringify(params)}`));
    router.start();

    router.navigate('member/7', { trigger: true });
    // The absent `back` is null throughout: empty in the joined "7,", "null" in the handler's
    // template string and null in the JSON. Opening on "start" matched no route, so it added no
    // lines.
    expect(order).toEqual([
      'before member/:id(/:back) memberProfile 7,',
      'handler 7 null prev=start current=member/7',
      'after member/:id(/:back)',
      'route memberProfile ["7",null]',
    ]);
  });

  it('a veto from before runs nothing more; a handler returning false raises neither after nor route', () => {
    const router = makeRouter();
    const after = vi.fn();
    const route = vi.fn();
    const handler = vi.fn((id: string | null) => id !== 'bad');
    router.before = (_p, params) => params[0] !== 'vetoed';
    router.after = after;
    router.on('route', route);
    router.route('item/:id', 'item', handler).start();

    router.navigate('item/vetoed', { trigger: true });
    expect(handler).not.toHaveBeenCalled();
    router.navigate('item/bad', { trigger: true });
    // This is the first call in the test, since the vetoed move never reached the handler.
    expect(handler).toHaveBeenCalledTimes(1);
    expect([after.mock.calls.length, route.mock.calls.length]).toEqual([0, 0]);
    router.navigate('item/good', { trigger: true });
    expect([after.mock.calls.length, route.mock.calls.length]).toEqual([1, 1]);
  });

  it('a fragment no route matches runs and raises nothing, but is still recorded', () => {
    const router = makeRouter();
    const before = vi.fn();
    const route = vi.fn();
    router.before = before;
    router.on('route', route);
    router.route('a', 'a', () => {}).start();

    // The result says that the address changed, not that a route ran.
    expect(router.navigate('x/y/z', { trigger: true })).toBe(true);
    expect([before.mock.calls.length, route.mock.calls.length]).toEqual([0, 0]);
    expect([router.prevUrl, router.currentUrl]).toEqual(['', 'x/y/z']);
  });

  it('a handler that redirects with replace leaves one history entry and the fragments in order', () => {
    const router = makeRouter();
    const seen: string[] = [];
    router.route('old', 'old', () => void router.navigate('new', { trigger: true, replace: true }));
    router.route('new', 'new', () => void seen.push(`new prev=${router.prevUrl}`));
    router.on('route', (name) => seen.push(`route ${name}`));
    router.start();
    const length = history.length;

    router.navigate('old', { trigger: true });
    // "old" adds an entry and "new" takes its place, so the two moves add one entry between them.
    expect(history.length).toBe(length + 1);
    expect(location.hash).toBe('#new');
    // The inner `navigate` finishes its whole run, event included, before the handler of "old"
    // returns. The event for "old" therefore comes last, though its route began first.
    expect(seen).toEqual(['new prev=old', 'route new', 'route old']);
  });

  it('rerun runs the current route again without moving', () => {
    const { router, log } = recordingRouter([['members/:gender', 'list']]);
    // Before `start` this moves the address and records the fragment but runs nothing, so the
    // first log line comes from `start` and the second from `rerun`.
    router.navigate('members/m');
    router.start();
    router.rerun();
    expect(log).toEqual(['list:m', 'list:m']);
    expect([router.prevUrl, router.currentUrl]).toEqual(['', 'members/m']);
  });
});

describe('navigate', () => {
  it('with trigger adds a history entry, records the fragments and runs the route', () => {
    const { router, log } = recordingRouter([['members/:gender', 'list']]);
    router.start();
    const length = history.length;
    const push = vi.spyOn(history, 'pushState');

    expect(router.navigate('#/members/f', { trigger: true })).toBe(true);
    expect(location.hash).toBe('#members/f');
    expect(history.length).toBe(length + 1);
    expect(push).toHaveBeenCalledTimes(1);
    // `pushState` raises no hashchange, so the handler runs once, from `navigate` itself.
    expect(log).toEqual(['list:f']);
    expect([router.prevUrl, router.currentUrl]).toEqual(['', 'members/f']);
  });

  it('to the fragment on show changes nothing and runs nothing', () => {
    const { router, log } = recordingRouter([['members/:gender', 'list']]);
    router.start();
    router.navigate('members/f', { trigger: true });
    const length = history.length;

    expect(router.navigate('members/f', { trigger: true })).toBe(false);
    // Fragments are compared after the leading "/" is dropped, and before any option is looked at,
    // so `replace` makes no difference here.
    expect(router.navigate('/members/f', { trigger: true, replace: true })).toBe(false);
    expect(log).toEqual(['list:f']);
    expect(history.length).toBe(length);
    expect(router.prevUrl).toBe('');
  });

  it('without trigger moves the address only; stepping back later runs the route stepped to', async () => {
    const { router, log } = recordingRouter([
      ['a', 'a'],
      ['b', 'b'],
    ]);
    router.start();
    router.navigate('a', { trigger: true });
    router.navigate('b');
    expect(log).toEqual(['a:']);
    expect([router.prevUrl, router.currentUrl, location.hash]).toEqual(['a', 'b', '#b']);

    // Puts a different fragment on top of "b". The entries are now "", "a", "b", "a", and one step
    // back lands on "b".
    router.navigate('a');
    router.back();
    // The browser steps back asynchronously, and the route runs only when the hashchange arrives.
    await vi.waitFor(() => expect(log).toEqual(['a:', 'b:']));
    expect([router.prevUrl, router.currentUrl]).toEqual(['a', 'b']);
  });

  it('with replace replaces the history entry instead of adding one', () => {
    const { router, log } = recordingRouter([['404', 'notFound']]);
    router.start();
    router.navigate('somewhere');
    const length = history.length;
    // The spies go in after the move to "somewhere", so its own `pushState` is not counted.
    const push = vi.spyOn(history, 'pushState');
    const replace = vi.spyOn(history, 'replaceState');

    router.navigate('404', { trigger: true, replace: true });
    expect(history.length).toBe(length);
    expect(push).not.toHaveBeenCalled();
    // The entry keeps the state it had: one this router added.
    expect(replace).toHaveBeenCalledWith({ addedByRouter: true }, '', '#404');
    expect(log).toEqual(['notFound:']);
    expect([router.prevUrl, router.currentUrl]).toEqual(['somewhere', '404']);
  });

  it('writes the fragment in address form, so the address never reads as a move of its own', () => {
    const { router, log } = recordingRouter([['member/:id/:name', 'profile']]);
    router.start();
    router.navigate('member/5/Jos\u00e9 M', { trigger: true });
    expect(location.hash).toBe(`#${router.currentUrl}`);
    // The event is handled synchronously. The router finds the address equal to its current
    // fragment and does nothing, which would fail if it had kept the unencoded "José M".
    window.dispatchEvent(new Event('hashchange'));
    expect(log).toEqual(['profile:5,José M']);
    expect(router.navigate('member/5/Jos%C3%A9%20M')).toBe(false);
  });
});

describe('replaceSilently', () => {
  it('rewrites the address in place, runs no route and keeps prevUrl', () => {
    const { router, log } = recordingRouter([[':token', 'main']]);
    const route = vi.fn();
    router.on('route', route);
    router.start();
    router.navigate('abcdefghijklmnopqrstuvwxyz012345', { trigger: true });
    const length = history.length;
    // Set only after the first move, so a call could come only from the silent rewrite or the
    // hashchange below. "home" fits ":token" too, so a route run by mistake would show.
    const before = vi.fn();
    router.before = before;

    expect(router.replaceSilently('home')).toBe(true);
    expect(location.hash).toBe('#home');
    expect(history.length).toBe(length);
    expect([router.prevUrl, router.currentUrl]).toEqual(['', 'home']);
    window.dispatchEvent(new Event('hashchange'));
    expect(before).not.toHaveBeenCalled();
    expect(log).toEqual(['main:abcdefghijklmnopqrstuvwxyz012345']);
    expect(route).toHaveBeenCalledTimes(1);
  });
});

describe('start and stop', () => {
  it('start runs the current fragment once; hashchange drives routing until stop', async () => {
    history.replaceState(null, '', '#members/f');
    const { router, log } = recordingRouter([['members/:gender', 'list']]);
    expect(router.start()).toBe(true);
    expect(router.start()).toBe(false);
    expect(log).toEqual(['list:f']);

    location.hash = 'members/m';
    await vi.waitFor(() => expect(log).toEqual(['list:f', 'list:m']));
    expect([router.prevUrl, router.currentUrl]).toEqual(['members/f', 'members/m']);

    router.stop();
    location.hash = 'members/x';
    // Leaves time for the hashchange to be delivered, so the unchanged state below shows that the
    // listener is gone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.currentUrl).toBe('members/m');
    // A stopped router still writes and records the fragment; only the handler is held back. That
    // is why "members/y" is the previous fragment after the restart.
    expect(router.navigate('members/y', { trigger: true })).toBe(true);
    expect(log).toEqual(['list:f', 'list:m']);

    // Started again, it picks up the address as it now stands.
    history.replaceState(null, '', '#members/z');
    router.start();
    expect(log).toEqual(['list:f', 'list:m', 'list:z']);
    expect([router.prevUrl, router.currentUrl]).toEqual(['members/y', 'members/z']);
  });

  it('runs no handler before start; start runs the fragment navigated to meanwhile', () => {
    const { router, log } = recordingRouter([['a', 'a']]);
    router.navigate('a', { trigger: true });
    expect(log).toEqual([]);
    expect(router.start()).toBe(true);
    expect(log).toEqual(['a:']);
  });

  it('start on a fragment no route matches runs nothing', () => {
    history.replaceState(null, '', '#nowhere/at/all');
    const { router, log } = recordingRouter([['a', 'a']]);
    // False means that no route ran; the router has started all the same and follows hashchange.
    expect(router.start()).toBe(false);
    expect(log).toEqual([]);
    expect(router.currentUrl).toBe('nowhere/at/all');
  });
});
