/*
 * Covers what happens around the first, on-demand load of the account calls' code: a load that
 * fails, a profile check that has to wait for it, and a sign-out that needs it. The modules are
 * reset and imported again before each test, so no test inherits code another has loaded. A test
 * starts a call, waits for the dynamic import and then for the work that follows it, and compares
 * the service's record of requests with the callback and the failure hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, DEMO_MEMBER, type LocalService } from '../../../../local-service/index.ts';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { DEVICE_BRIDGE_GLOBAL } from '../../../kit/device/bridge.ts';
import { createPushStandIn } from '../../../kit/device/push.ts';
import type { App as AppRegistry } from '../../app.ts';
import type { FailureHook } from '../api.ts';
import { settle, useClockTimers } from '../testSupport.ts';
import type { UserService as Service } from './UserService.ts';

// The account calls' code is loaded once per page; each test here starts from fresh modules, so
// it decides whether that first load fails (offline, or a deploy replaced the chunk).
let service: LocalService;
/**
 * Filled in before each test from the fresh modules; the imports at the top bring in types only,
 * because a static value import would stay bound to one early copy.
 */
let App: typeof AppRegistry;
let UserService: typeof Service;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * `vi.doMock` is not hoisted, so it affects imports made after this call. The throwing factory
 * makes the import of the account calls reject.
 */
function offline(): void {
  vi.doMock('./accountCalls.ts', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
}

beforeEach(async () => {
  // The reset has to come before both imports. App and UserService then come from the same fresh
  // set of modules, and the logger spied on below is the one the service reports to.
  vi.resetModules();
  ({ App } = await import('../../app.ts'));
  ({ UserService } = await import('./UserService.ts'));
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  warn = vi.spyOn(App.logger, 'warn').mockImplementation(() => undefined);
});

// The mock is removed here as well as inside the tests, so a test that stops halfway does not
// leave the next one offline.
afterEach(() => {
  vi.doUnmock('./accountCalls.ts');
  warn.mockRestore();
  vi.useRealTimers();
});

/**
 * A row's name, the call itself and the path its request should reach. The result is `unknown`
 * because `saveProfile` answers with a boolean, unlike its neighbours.
 */
type Op = [string, (auth: Service, callback: () => void, onFailure: FailureHook) => unknown, string];
const ops: Op[] = [
  ['login', (a, cb, f) => a.login(DEMO_MEMBER.email, DEMO_MEMBER.password, cb, true, f), '/api/user/login'],
  ['register', (a, cb, f) => a.register({ email: DEMO_MEMBER.email, password: DEMO_MEMBER.password }, cb, f), '/api/user/register'],
  ['forgot', (a, cb, f) => a.forgot(DEMO_MEMBER.email, cb, f), '/api/user/forgot-password'],
  ['saveProfile', (a, cb, f) => a.saveProfile({ name: 'Demo' }, cb, f), '/api/user/save-profile'],
  ['getCountries', (a, cb, f) => a.getCountries(cb, f), '/api/utils/get-countries'],
];

describe('the account calls, loaded with the first of them', () => {
  it.each(ops)('%s whose code cannot be loaded reaches its failure hook as a transport failure; the next call loads again', async (_name, act, path) => {
    const auth = new UserService();
    const callback = vi.fn();
    const onFailure = vi.fn();
    offline();
    // saveProfile still returns true: its about-me check passed and the save is under way.
    expect(act(auth, callback, onFailure)).not.toBe(false);
    // Two waits in this order: first the import settles, then the work queued behind it, such as
    // running the hook or sending the request.
    await vi.dynamicImportSettled();
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'transport' }));
    expect(callback).not.toHaveBeenCalled();
    // Nothing went out, so a registration does not fall back to signing in either.
    expect(service.control.sent()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('The account calls could not be loaded', expect.any(Error));

    // With the module available again, the same service object must succeed, so a failed load may
    // not be remembered. One callback, and a hook count still at 1 from the first attempt, show
    // that the second try went through cleanly.
    vi.doUnmock('./accountCalls.ts');
    act(auth, callback, onFailure);
    await vi.dynamicImportSettled();
    await settle();
    expect(service.control.sent(path)).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('a profile save that finds an about-me field before the code is in waits for it; a refusal then reaches the failure hook', async () => {
    const auth = new UserService();
    const form = document.createElement('form');
    form.innerHTML = '<textarea name="about_me" id="about_me">call me on 555123456</textarea>';
    document.body.append(form);
    // Shown beforehand so that the later check can prove a refused save takes the loader down
    // again.
    App.loader.show();
    const callback = vi.fn();
    const onFailure = vi.fn();
    // True here means only that the save is under way: the text has not been checked yet, so the
    // refusal has to arrive later through the hook. The same text returns false once the code is
    // loaded.
    expect(auth.saveProfile(form, callback, onFailure)).toBe(true);
    await vi.dynamicImportSettled();
    await settle();
    expect(service.control.sent()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(App.loader.visible).toBe(false);
    expect(document.getElementById('aboutmeError')?.textContent).toBe('You are not allowed to share contact information');

    // Once the code is in, the check answers at once, as it always did.
    expect(auth.saveProfile(form, callback, onFailure)).toBe(false);
    (form.querySelector('textarea') as HTMLTextAreaElement).value = 'Walks and trains';
    expect(auth.saveProfile(form, callback, onFailure)).toBe(true);
    await settle();
    expect(service.control.sent('/api/user/save-profile')).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('on a device, a sign-out before any account call loads the steps, then untags and unregisters', async () => {
    const standIn = createPushStandIn();
    // The bridge global makes the page look like a device with a push plugin. It is removed in
    // `finally`, so later tests do not run as if on a device.
    (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL] = { plugins: { push: standIn.plugin } };
    try {
      const auth = new UserService();
      auth.logout();
      // Nothing has happened right after `logout` because the steps are still loading. Afterwards
      // their order matters: the user tag is cleared before the device is unregistered.
      expect(standIn.calls).toEqual([]);
      await vi.dynamicImportSettled();
      await settle();
      expect(standIn.calls).toEqual([{ op: 'setTags', tags: { userId: null } }, { op: 'unregister' }]);
    } finally {
      delete (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL];
    }
  });

  it('a call whose code cannot be loaded settles quietly without a failure hook, and a throwing hook is reported, not rejected', async () => {
    const auth = new UserService();
    const exception = vi.spyOn(App.logger, 'exception').mockImplementation(() => undefined);
    try {
      offline();
      // No hook is given, so the promise must still resolve; a rejection would have nobody to
      // handle it.
      await expect(auth.checkPublicToken('ab'.repeat(20), vi.fn())).resolves.toBeUndefined();
      const broken = new Error('hook broke');
      await expect(
        auth.changeEmail('a@b.cd', null, () => {
          throw broken;
        }),
      ).resolves.toBeUndefined();
      // The error thrown by the hook goes to the logger, while the promise returned by
      // `changeEmail` resolves as usual.
      expect(exception).toHaveBeenCalledWith(broken);
      expect(service.control.sent()).toEqual([]);
    } finally {
      exception.mockRestore();
    }
  });
});
