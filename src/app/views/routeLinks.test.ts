/*
 * Exercises how the route helpers choose a router: the holder's own first, then the one on `App`,
 * and the browser's address when neither is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app.ts';
import { currentFragment, goBack, navigateTo, type RouteNavigator } from './routeLinks.ts';

const router = (current = 'members/f') => ({
  navigate: vi.fn<RouteNavigator['navigate']>(),
  navigateBack: vi.fn<() => void>(),
  getCurrentUrl: () => current,
});

afterEach(() => {
  // `App` outlives each test, so a router left here would keep the next one from reaching the
  // address fallback.
  delete App.router;
  location.hash = '';
});

describe('route links', () => {
  it('use the holder’s router before the registry’s', () => {
    const own = router('member/7');
    const shared = router('members/m');
    App.router = shared as unknown as NonNullable<typeof App.router>;
    navigateTo({ router: own }, 'im/4');
    goBack({ router: own });
    expect(own.navigate).toHaveBeenCalledWith('im/4', { trigger: true });
    expect(own.navigateBack).toHaveBeenCalledOnce();
    expect(currentFragment({ router: own })).toBe('member/7');
    expect(currentFragment(null)).toBe('members/m');
    navigateTo(undefined, 'members', { replace: true });
    expect(shared.navigate).toHaveBeenCalledWith('members', { trigger: true, replace: true });
  });

  it('with no router at all, use the address', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    navigateTo(null, 'user/register');
    expect(location.hash).toBe('#user/register');
    // A router with `navigate` alone is still picked, but lacking `getCurrentUrl` it leaves the
    // reading to the hash: "#user/register" gives "user/register".
    expect(currentFragment({ router: { navigate: vi.fn() } })).toBe('user/register');
    // The empty holder yields no router, so the step falls to the stubbed `history.back`.
    goBack({});
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});
