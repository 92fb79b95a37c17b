/** The router with the real page container, header and interim screens, in the document. */
import { afterEach, expect, it } from 'vitest';
import { App } from '../app.ts';
import { sessionStandIn } from '../net/testSupport.ts';
import { InterimView } from '../views/InterimView.ts';
import { laterHandlers } from './laterRoutes.ts';
import { MainRouter } from './MainRouter.ts';
import { FakeHost } from './routerTestKit.ts';
import { screens, type ScreenFactories } from './screens.ts';

/** Every screen an interim one, so that the page shell alone is under test. */
function interimScreens(): ScreenFactories {
  // Typed loosely because the factories take different arguments; the cast on return gives the
  // router the type it expects.
  const all: Record<string, (...args: unknown[]) => InterimView> = {};
  for (const name of Object.keys(screens)) all[name] = () => new InterimView({ title: name });
  // Set after the loop so that it replaces the plain entry. The search button's action reads
  // `gender` and `searchParams` from the screen, so this one must carry the third and fourth
  // arguments it was built with.
  all['MembersListView'] = (_s, _p, gender, criteria) =>
    Object.assign(new InterimView({ title: 'Browse Members' }), { gender, searchParams: criteria });
  return all as unknown as ScreenFactories;
}

/**
 * The member is a man, so a list opened without a gender shows women, which is where the `f` in
 * the search address below comes from.
 */
const signedInMidWizard = () => sessionStandIn({ token: 'stored-token', wizardDone: false, identity: { id: 7, name: 'Tom', gender: 'm' } });

let router: MainRouter | undefined;

afterEach(() => {
  // Optional because the second test disposes its own router and leaves this variable unset.
  router?.dispose();
  router = undefined;
  document.body.replaceChildren();
});

it('builds pages in the real page container: titles, interim screens, the search button, the wizard and sign-out', () => {
  const host = new FakeHost('user/init');
  const session = signedInMidWizard();
  router = new MainRouter(session.asService(), { host, screens: interimScreens(), laterHandlers });
  App.router = router;
  router.start();

  const title = (): string | null | undefined => document.getElementById('ui-title')?.textContent;
  const heading = (): string | null | undefined => document.querySelector('#page-content h1')?.textContent;
  // An absent button throws here instead of counting as hidden.
  const visible = (id: string): boolean => !document.getElementById(id)!.hidden;

  expect([title(), heading()]).toEqual(['Register', 'RegisterWizardView']);
  expect(document.querySelector('#page-content')?.textContent).toContain('not built yet');
  expect(visible('main-menu-btn')).toBe(false);

  session.identity = { id: 7, name: 'Tom', gender: 'm', isWizardCompleted: true };
  // The touch marks the next navigation as the member's own, so `members` gets a history entry
  // after `user/init` instead of replacing it.
  document.dispatchEvent(new Event('pointerdown'));
  router.navigate('members', { trigger: true });
  expect([title(), heading()]).toEqual(['Browse Members', 'Browse Members']);
  expect([visible('main-menu-btn'), visible('back-btn'), visible('search-btn'), visible('settings-btn')]).toEqual([true, true, true, false]);

  document.getElementById('search-btn')!.click();
  // `%7B%7D` is `{}` encoded: the list was opened without criteria.
  expect(router.currentUrl).toBe('members-search/f/%7B%7D');
  expect([title(), heading()]).toEqual(['Search', 'MembersSearchView']);
  expect(visible('search-btn')).toBe(false);

  // Signing out goes home through the page container, in place of the sign-out entry.
  document.dispatchEvent(new Event('pointerdown'));
  router.navigate('user/logout', { trigger: true });
  expect(router.currentUrl).toBe('');
  expect(title()).toBe('Wandrel');
  // Three pages and home make four entries, and `user/logout` is not among them because home took
  // its place.
  expect(host.entries).toEqual(['#user/init', '#members', '#members-search/f/%7B%7D', '#']);
});

it('dispose takes down the page container it made, with every hearer on the bus and the session', () => {
  // The bus is shared by the whole run, so the test compares with a count taken before the router
  // exists. The session is new here and must come down to exactly 0.
  const bus = App.eventBus.handlerCount();
  const session = signedInMidWizard();
  const made = new MainRouter(session.asService(), { host: new FakeHost('support'), screens: interimScreens(), laterHandlers });
  made.start();
  expect(document.getElementById('main-page')).not.toBeNull();
  expect(App.eventBus.handlerCount()).toBeGreaterThan(bus);

  made.dispose();
  expect(document.getElementById('main-page')).toBeNull();
  expect(App.eventBus.handlerCount()).toBe(bus);
  expect(session.handlerCount()).toBe(0);
});
