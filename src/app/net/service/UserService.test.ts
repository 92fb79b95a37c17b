/*
 * Drives UserService against an in-process service that answers its fetch calls, and checks four
 * things: the requests sent, the callbacks made, the events raised, and the token kept in memory
 * and in localStorage. A test usually builds a service with makeService or startWithStored, starts
 * recording with eventsOf, acts, then lets answers arrive with settle or moves time with advance.
 * Answers can be failed, replaced or held back through service.control, which is how late and
 * crossing replies are staged. The App event bus, localStorage, the document and the device bridge
 * global are shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, DEMO_MEMBER, type LocalService } from '../../../../local-service/index.ts';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { issueFacebookToken } from '../../../../local-service/endpoints/facebook.ts';
import { openSession, USER_TEXTS } from '../../../../local-service/endpoints/user.ts';
import { addIncomingMessage } from '../../../../local-service/seed.ts';
import { ok } from '../../../../local-service/core.ts';
import { DEVICE_BRIDGE_GLOBAL } from '../../../kit/device/bridge.ts';
import { createPushStandIn } from '../../../kit/device/push.ts';
import { App } from '../../app.ts';
import { forgetRaisedItems } from '../LongPoolDataProvider.ts';
import { advance, settle, useClockTimers } from '../testSupport.ts';
import { NOT_AUTHORIZED, UserService, type Identity } from './UserService.ts';

const IDENTITY = '/api/user/get-identity';
const CHECK = '/api/notifications/check-updates';
/**
 * Signs in as member 2, whereas DEMO_MEMBER is member 1; the tests on changing members rely on the
 * two ids being different.
 */
const OTHER = { email: 'new@wandrel.test', password: 'travel123' };

/**
 * Replaced before each test, so sessions, sent requests and held answers do not carry over. Read
 * it inside a test, not while the describe blocks are being collected, when it is still unset.
 */
let service: LocalService;
/**
 * Collects what makeService builds so that afterEach can dispose the pollers. A UserService
 * created directly with new would miss that clean-up and could keep its poller running into the
 * next test.
 */
const made: UserService[] = [];

function makeService(): UserService {
  const auth = new UserService();
  made.push(auth);
  return auth;
}

/** A service started with `token` stored, as after an earlier run. */
function startWithStored(token: string): UserService {
  // The token has to be in session_id before the service is constructed, because the tests expect
  // the new service to hold it straight away, without any further call.
  localStorage.setItem('session_id', token);
  return makeService();
}

async function signIn(auth: UserService, who: { email: string; password: string } = DEMO_MEMBER): Promise<void> {
  await auth.login(who.email, who.password);
  // Awaiting login alone is not enough: a successful sign-in also sends an identity check, and
  // this lets its answer arrive before the test goes on.
  await settle();
}

/**
 * Records events from the moment of the call onwards, as name followed by arguments, in the order
 * they were raised. Call it after any preparatory sign-in whose events should not count.
 */
function eventsOf(auth: UserService): Array<[string, ...unknown[]]> {
  const seen: Array<[string, ...unknown[]]> = [];
  const names = [
    'auth:checked',
    'auth:success',
    'auth:failed',
    'login:success',
    'login:failed',
    'fblogin:failed',
    'vklogin:failed',
    'forgotPassword:success',
    'forgotPassword:failed',
    'logout',
    'member:changed',
  ] as const;
  for (const name of names) auth.on(name, (...args: unknown[]) => seen.push([name, ...args]));
  return seen;
}

/**
 * Builds a live form from markup and attaches it to the page. beforeEach empties the body, so a
 * form lasts for one test.
 */
function form(html: string): HTMLFormElement {
  const element = document.createElement('form');
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

beforeEach(() => {
  // Timers are switched before any service exists, so that intervals started later run on the
  // clock that advance moves.
  useClockTimers();
  forgetRaisedItems();
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  // Reply values sit on the App-wide bus and would outlive a test; clearing every key keeps one
  // member's cached values out of the next test.
  for (const key of App.eventBus.replyKeys()) App.eventBus.stopReplying(key);
});

afterEach(() => {
  // splice(0) empties the list while returning its contents, so no service is disposed again after
  // a later test. The optional call covers guests, for whom no poller was ever started.
  for (const auth of made.splice(0)) auth.getProvider()?.dispose();
  service.control.releaseAll();
  delete (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL];
  vi.useRealTimers();
});

describe('what each session call sends', () => {
  // A function rather than a ready form, because beforeEach empties the body; each row builds its
  // form when it runs. The disabled skip field is there to be left out: the expected body has
  // three fields, not four.
  const demoForm = () =>
    form(`<input name="password" value="travel123"><input name="new_password" value="travel456">
      <input name="confirm_password" value="travel456"><input name="skip" value="x" disabled>`);
  // Of the two gender radios only the checked m may be sent, and the textarea's entity must arrive
  // decoded, as "Walks & trains".
  const profileForm = () =>
    form(`<input name="name" value="Demo T"><input type="radio" name="gender" value="f"><input type="radio" name="gender" value="m" checked>
      <textarea name="about_me" id="about_me">Walks &amp; trains</textarea>`);
  // In order: test title, the call to make, expected path, expected method, then query and body as
  // name and value pairs. Pairs are used instead of objects so that field order is compared too.
  type Row = [string, (auth: UserService) => unknown, string, 'GET' | 'POST', Array<[string, string]>, Array<[string, string]>];
  const token = 'T'.repeat(32);
  // Calls made before a session exists carry no auth_token in these rows, while the others carry
  // it in the query, even for POST. Values arrive as text: the numeric VK user id 77 is expected
  // as '77'. saveProfile and finishRegistration share one path and differ only in where their
  // fields come from.
  const rows: Row[] = [
    ['login', (a) => a.login('a@b.cd', 'secret1'), '/api/user/login', 'POST', [], [['email', 'a@b.cd'], ['password', 'secret1']]],
    ['fblogin', (a) => a.fblogin('fb-access'), '/api/user/fblogin', 'POST', [], [['fbToken', 'fb-access']]],
    ['vklogin', (a) => a.vklogin(77, 'a@b.cd', 'vk-access'), '/api/user/vklogin', 'POST', [], [['vkToken', 'vk-access'], ['vkUserId', '77'], ['email', 'a@b.cd']]],
    ['register', (a) => a.register({ email: 'a@b.cd', password: 'secret1', name: 'A' }), '/api/user/register', 'POST', [], [['email', 'a@b.cd'], ['password', 'secret1'], ['name', 'A']]],
    ['forgot', (a) => a.forgot('a@b.cd'), '/api/user/forgot-password', 'POST', [], [['email', 'a@b.cd']]],
    ['checkEmail', (a) => a.checkEmail('a@b.cd'), '/api/user/check-email', 'POST', [], [['email', 'a@b.cd']]],
    ['changeEmail', (a) => a.changeEmail('a@b.cd'), '/api/user/change-email', 'POST', [['auth_token', token]], [['email', 'a@b.cd']]],
    ['changePassword', (a) => a.changePassword(demoForm()), '/api/user/change-password', 'POST', [['auth_token', token]], [['password', 'travel123'], ['new_password', 'travel456'], ['confirm_password', 'travel456']]],
    ['saveProfile', (a) => a.saveProfile(profileForm()), '/api/user/save-profile', 'POST', [['auth_token', token]], [['name', 'Demo T'], ['gender', 'm'], ['about_me', 'Walks & trains']]],
    ['finishRegistration', (a) => a.finishRegistration({ name: 'Demo T' }), '/api/user/save-profile', 'POST', [['auth_token', token]], [['name', 'Demo T']]],
    ['checkIdentity', (a) => a.checkIdentity(), IDENTITY, 'GET', [['auth_token', token]], []],
    ['getCountries', (a) => a.getCountries(), '/api/utils/get-countries', 'GET', [['auth_token', token]], []],
    ['checkPublicToken', (a) => a.checkPublicToken('ab'.repeat(20)), '/api/members/check-public-token', 'GET', [['auth_token', token], ['t', 'ab'.repeat(20)]], []],
  ];

  it.each(rows)('%s', async (_name, act, path, method, query, body) => {
    const auth = startWithStored(token);
    service.control.clearSent();
    act(auth);
    await settle();
    // Filtering by path ignores follow-up requests that an action may set off, while the length
    // check still catches the same call being sent twice.
    const sent = service.control.sent().filter((r) => r.path === path);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe(method);
    expect(Object.entries(sent[0]!.query)).toEqual(query);
    expect(Object.entries(sent[0]!.body)).toEqual(body);
  });

  // Two spellings of a missing token are part of the contract: an empty string for the identity
  // check and the countries, and the four-letter text "null" for changeEmail. Merging them into
  // one helper would change what is sent.
  it('a guest sends the identity check and the countries with an empty token, other calls with "null"', async () => {
    const auth = makeService();
    void auth.checkIdentity();
    void auth.getCountries();
    void auth.changeEmail('a@b.cd');
    await settle();
    expect(service.control.sent(IDENTITY)[0]!.query).toEqual({ auth_token: '' });
    expect(service.control.sent('/api/utils/get-countries')[0]!.query).toEqual({ auth_token: '' });
    expect(service.control.sent('/api/user/change-email')[0]!.query).toEqual({ auth_token: 'null' });
  });

  // The unchecked terms box and the second gender radio leave no key at all, the select gives its
  // option value '105' rather than "Italy", and of the two name fields 'Second' replaces 'First'.
  it('registration from a form leaves out unchecked choices and keeps the later of two fields of a name', async () => {
    const auth = makeService();
    void auth.register(
      form(`<input name="email" value="x@y.zz"><input name="password" value="secret1"><input type="checkbox" name="terms" value="1">
        <input type="radio" name="gender" value="f" checked><input type="radio" name="gender" value="m"><select name="country"><option value="105" selected>Italy</option></select>
        <input name="name" value="First"><input name="name" value="Second">`),
    );
    await settle();
    expect(service.control.sent('/api/user/register')[0]!.body).toEqual({
      email: 'x@y.zz',
      password: 'secret1',
      gender: 'f',
      country: '105',
      name: 'Second',
    });
  });

  // Nothing is awaited here: the refusal is a synchronous false. The loader is shown first so that
  // hiding it can be observed; otherwise a refused save would leave the page covered.
  it('a profile whose about-me text is refused sends nothing, calls nobody back and hides the page loader', () => {
    const auth = makeService();
    App.loader.show();
    expect(App.loader.visible).toBe(true);
    const callback = vi.fn();
    const profile = form('<textarea name="about_me" id="about_me">write me at me@example.com</textarea>');
    expect(auth.saveProfile(profile, callback)).toBe(false);
    expect(App.loader.visible).toBe(false);
    expect(service.control.sent()).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  it('stores the token, holds the identity, raises login:success and has sent the identity check when it calls back', async () => {
    const auth = makeService();
    const seen = eventsOf(auth);
    // A plain function, not an arrow, because the test checks that the callback is called with the
    // service as this. The request count is read inside it to prove the identity check went out
    // before the callback ran, not just by the end of login.
    const callback = vi.fn(function (this: UserService, ...args: unknown[]) {
      expect(this).toBe(auth);
      expect(args[0]).toBe(true);
      expect(service.control.sent(IDENTITY)).toHaveLength(1);
    });
    await auth.login(DEMO_MEMBER.email, DEMO_MEMBER.password, callback);
    const token = auth.getAuthToken();
    expect(token).toMatch(/^\w{32}$/);
    expect(localStorage.getItem('session_id')).toBe(token);
    expect(auth.getIdentity()).toMatchObject({ id: 1, email: DEMO_MEMBER.email });
    expect(callback).toHaveBeenCalledWith(true, '', expect.objectContaining({ id: 1 }));
    // No settle comes before this line, so the answer to the follow-up identity check has not
    // added its own events yet. member:changed comes first, so listeners to login:success already
    // see the new member.
    expect(seen.map(([name]) => name)).toEqual(['member:changed', 'login:success']);
    // The poller's code comes with its first start.
    await vi.dynamicImportSettled();
    expect(auth.getProvider()).toBeDefined();
    expect(auth.serverTime).not.toBeNull();
  });

  it('a refused sign-in reaches the caller with the service message and changes nothing', async () => {
    const auth = makeService();
    const seen = eventsOf(auth);
    const callback = vi.fn();
    await auth.login(DEMO_MEMBER.email, 'wrong-one', callback);
    expect(callback).toHaveBeenCalledWith(false, USER_TEXTS.badCredentials, null);
    expect(seen).toEqual([['login:failed', { message: USER_TEXTS.badCredentials, identity: null }]]);
    // The fourth argument false silences login:failed: the callback still runs, but the list stays
    // at the one event from the first attempt.
    await auth.login(DEMO_MEMBER.email, 'wrong-one', callback, false);
    expect(seen).toHaveLength(1);
    expect(auth.getAuthToken()).toBeNull();
    expect(localStorage.getItem('session_id')).toBeNull();
    expect(auth.getProvider()).toBeUndefined();
  });

  // Before any sign-in a refusal reports null as identity, as the previous test shows; after a
  // sign-out it reports the empty identity object instead. Callers have to cope with both.
  it('a refused sign-in after a sign-out reports the empty identity', async () => {
    const auth = makeService();
    await signIn(auth);
    auth.logout();
    const callback = vi.fn();
    await auth.fblogin('fb:nobody@wandrel.test', callback);
    expect(callback).toHaveBeenCalledWith(false, USER_TEXTS.facebookUnknown, auth.getEmptyIdentity(), expect.anything());
  });

  // Each pair maps a way of failing to the kind handed to the failure hook: no connection gives
  // 'transport', a 503 gives 'http' and a broken body gives 'unreadable'. A refusal by the service
  // is different and goes to the normal callback.
  it.each([
    ['network', 'transport'],
    [{ status: 503 }, 'http'],
    ['malformed', 'unreadable'],
  ] as const)('a transport failure (%j) calls only the failure hook and leaves the state as it was', async (kind, expected) => {
    const auth = makeService();
    await signIn(auth);
    // Snapshot of the token in memory, the identity and the stored token, compared again at the
    // end. A dropped connection must not sign a member out.
    const before = { token: auth.getAuthToken(), identity: auth.getIdentity(), stored: localStorage.getItem('session_id') };
    const seen = eventsOf(auth);
    const callback = vi.fn();
    const onFailure = vi.fn();
    service.control.fail('/api/user/login', kind);
    await auth.login(OTHER.email, OTHER.password, callback, true, onFailure);
    service.control.fail(IDENTITY, kind);
    await auth.checkIdentity(callback, onFailure);
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure.mock.calls.map(([f]) => (f as { kind: string }).kind)).toEqual([expected, expected]);
    expect(seen).toEqual([]);
    expect({ token: auth.getAuthToken(), identity: auth.getIdentity(), stored: localStorage.getItem('session_id') }).toEqual(before);
  });

  it('an accepted sign-in without an identity goes to the failure hook', async () => {
    const auth = makeService();
    // The answer is accepted and has a well-formed token, but names no member. The token must not
    // be kept in that case, or the service would hold a session without knowing whose it is.
    service.control.answer('/api/user/login', () => ok({ auth_token: 'x'.repeat(32) }));
    const callback = vi.fn();
    const onFailure = vi.fn();
    await auth.login(DEMO_MEMBER.email, DEMO_MEMBER.password, callback, true, onFailure);
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no-data' }));
    expect(auth.getAuthToken()).toBeNull();
  });

  // The fallback covers an account that may already exist because only the answer was lost. The
  // first attempt has both e-mail and password and ends in a sign-in; the second lacks the
  // password, so only its failure hook runs and the count of login requests stays at one.
  it('registration that fails in transport signs in with its e-mail and password; without both nothing happens', async () => {
    const auth = makeService();
    const callback = vi.fn();
    service.control.fail('/api/user/register', 'network');
    await auth.register({ email: DEMO_MEMBER.email, password: DEMO_MEMBER.password, name: 'Demo' }, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(true, '', expect.objectContaining({ id: 1 }));
    const onFailure = vi.fn();
    service.control.fail('/api/user/register', 'network');
    await auth.register({ email: DEMO_MEMBER.email }, callback, onFailure);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(service.control.sent('/api/user/login')).toHaveLength(1);
  });

  it('a password reset raises its events and calls back with success and message', async () => {
    const auth = makeService();
    const seen = eventsOf(auth);
    const callback = vi.fn();
    await auth.forgot(DEMO_MEMBER.email, callback);
    await auth.forgot('nobody@wandrel.test', callback);
    expect(callback.mock.calls).toEqual([
      [true, USER_TEXTS.resetSent],
      [false, USER_TEXTS.noSuchEmail],
    ]);
    // A reset is followed by an identity check, as a sign-in is (here without a token).
    expect(seen.map(([name]) => name)).toEqual(['forgotPassword:success', 'auth:failed', 'auth:checked', 'forgotPassword:failed']);
    expect(auth.getAuthToken()).toBeNull();
  });

  it('a second sign-in of the run keeps the running poller and fetches the counters again', async () => {
    const auth = makeService();
    await signIn(auth);
    const poller = auth.getProvider();
    const counters = service.control.sent('/api/notifications/get-notifications').length;
    await signIn(auth);
    // Compared by object identity: replacing the poller on a repeated sign-in would lose its
    // state. The counters are fetched again all the same, so the number of requests has to grow
    // past the count taken before.
    expect(auth.getProvider()).toBe(poller);
    expect(service.control.sent('/api/notifications/get-notifications').length).toBeGreaterThan(counters);
  });
});

describe('the session token', () => {
  it('is taken only from a non-empty auth_token text; otherwise the held one and session_id stay', async () => {
    // A session the service knows, so the identity check that follows a sign-in has no reason to
    // drop it. The token can then only change through the auth_token values under test.
    const token = openSession(service.seed, 1);
    const auth = startWithStored(token);
    // An empty string, null and a number: three values that must not overwrite a good token,
    // either in memory or in session_id.
    for (const auth_token of ['', null, 42]) {
      service.control.answer('/api/user/login', () => ok({ identity: { id: 1 }, auth_token }), true);
      await auth.login(DEMO_MEMBER.email, DEMO_MEMBER.password);
      expect(auth.getAuthToken()).toBe(token);
      expect(localStorage.getItem('session_id')).toBe(token);
    }
  });

  // The text "null" is what the service itself stores when it drops a token, so it has to be read
  // back as no token. For a stored token two checks in 60000 ms, at 30000 and 60000, also show
  // that construction sends none.
  it('a stored "null" means no token and no re-check timer; a stored token is re-checked every 30000 ms', async () => {
    localStorage.setItem('session_id', 'null');
    const guest = makeService();
    expect(guest.getAuthToken()).toBeNull();
    await advance(60_000);
    expect(service.control.sent(IDENTITY)).toHaveLength(0);

    const token = openSession(service.seed, 1);
    startWithStored(token);
    await advance(30_000);
    await advance(30_000);
    expect(service.control.sent(IDENTITY)).toHaveLength(2);
  });

  it('until an identity answer comes, a stored token counts as none for the guards; the check waits at most 15 s', async () => {
    const token = openSession(service.seed, 1);
    const auth = startWithStored(token);
    const seen = eventsOf(auth);
    service.control.hold(IDENTITY, true);
    const outcome = auth.checkIdentityWithin();
    await advance(14_999);
    // The token is held but not yet confirmed, so guards must treat the visitor as signed out. One
    // more millisecond reaches the 15000 ms limit.
    expect(auth.hasUsableToken()).toBe(false);
    await advance(1);
    await expect(outcome).resolves.toBe('timed-out');
    // Running out of time is not a refusal: the token stays in memory and in storage, and since it
    // is still the held one, the late answer released below is applied as usual.
    expect(auth.getAuthToken()).toBe(token);
    expect(localStorage.getItem('session_id')).toBe(token);
    service.control.heldRequests()[0]!.release();
    await settle();
    expect(auth.hasUsableToken()).toBe(true);
    expect(seen.map(([name]) => name)).toEqual(['member:changed', 'auth:success', 'auth:checked']);
  });

  // Two crossings are staged. First a check for an unknown token is overtaken by a sign-in, and
  // its late answer must not drop the new token. Then a check for the valid token is overtaken by
  // a sign-out, and its answer must not bring the member back; the failure hook gets 'stale'.
  it('an identity answer is applied only while the token it was sent under is held', async () => {
    const expired = 'e'.repeat(32);
    const auth = startWithStored(expired);
    service.control.hold(IDENTITY, true);
    void auth.checkIdentity();
    await settle();
    await signIn(auth);
    const fresh = auth.getAuthToken();
    // Recording starts after the sign-in so that the list can be expected to stay empty: an
    // outdated answer raises no events at all.
    const seen = eventsOf(auth);
    service.control.heldRequests()[0]!.release();
    await settle();
    // The late "no identity" answer for the expired token drops nothing.
    expect(auth.getAuthToken()).toBe(fresh);
    expect(localStorage.getItem('session_id')).toBe(fresh);
    expect(seen).toEqual([]);

    service.control.hold(IDENTITY, true);
    const onFailure = vi.fn();
    void auth.checkIdentity(vi.fn(), onFailure);
    await settle();
    auth.logout();
    service.control.heldRequests()[0]!.release();
    await settle();
    expect(auth.getIdentity()).toEqual(auth.getEmptyIdentity());
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'stale' }));
  });

  it('an identity answer without identity drops the token and stores "null", keeping the identity', async () => {
    const auth = makeService();
    await signIn(auth);
    // Makes the service forget every session, so the token held by the client is no longer known
    // and the check is answered without an identity.
    service.seed.sessions.clear();
    const seen = eventsOf(auth);
    await auth.checkIdentity();
    expect(auth.getAuthToken()).toBeNull();
    // Dropping a token this way differs from logout: session_id keeps the text "null" and the
    // identity stays, while logout removes the entry and resets the identity to the empty one.
    expect(localStorage.getItem('session_id')).toBe('null');
    expect(auth.getIdentity()).toMatchObject({ id: 1 });
    expect(seen).toEqual([
      ['auth:failed', NOT_AUTHORIZED],
      ['auth:checked', null, null],
    ]);
  });

  it('a check asked without a token answers "You are not authorized" at once, and only once', async () => {
    const auth = makeService();
    const seen = eventsOf(auth);
    const callback = vi.fn();
    // Not awaited, so the next two expectations see what happens synchronously: the callback and
    // an auth:failed without arguments. The request still goes out, and its answer raises
    // auth:failed again, this time with the message, plus auth:checked, but does not repeat the
    // callback.
    const pending = auth.checkIdentity(callback);
    expect(callback).toHaveBeenCalledWith(false, NOT_AUTHORIZED, null);
    expect(seen).toEqual([['auth:failed']]);
    await pending;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([['auth:failed'], ['auth:failed', NOT_AUTHORIZED], ['auth:checked', null, null]]);
    expect(service.control.sent(IDENTITY)).toHaveLength(1);
  });
});

describe('a token from a link', () => {
  // The link token lives in memory only. session_id keeps member 1's token although member 2 is
  // now signed in, so the next start returns to the stored session.
  it('signs in for the run without writing session_id', async () => {
    const stored = openSession(service.seed, 1);
    const auth = startWithStored(stored);
    const link = openSession(service.seed, 2);
    await expect(auth.initWithToken(link)).resolves.toBe(true);
    expect(auth.getAuthToken()).toBe(link);
    expect(auth.getIdentity()).toMatchObject({ id: 2 });
    expect(localStorage.getItem('session_id')).toBe(stored);
  });

  // The first case needs no preparation, because no session was opened for the link token.
  // Advancing 15000 ms covers the timeout case and does no harm to the other two, which have their
  // answer sooner.
  it.each([
    ['the service does not know it', () => undefined],
    ['the check fails in transport', () => service.control.fail(IDENTITY, 'network')],
    ['no answer comes within 15 s', () => service.control.hold(IDENTITY, true)],
  ])('completes with false and puts the earlier token back when %s', async (_case, arrange) => {
    const stored = openSession(service.seed, 1);
    const auth = startWithStored(stored);
    arrange();
    const result = auth.initWithToken('u'.repeat(32));
    await advance(15_000);
    await expect(result).resolves.toBe(false);
    expect(auth.getAuthToken()).toBe(stored);
    expect(localStorage.getItem('session_id')).toBe(stored);
    // Recording begins after the earlier token is back. Releasing the held answer then shows that
    // it is ignored, since it belongs to a token no longer held.
    const seen = eventsOf(auth);
    service.control.releaseAll();
    await settle();
    // A late answer for the link token is no longer applied.
    expect(seen).toEqual([]);
    expect(auth.getAuthToken()).toBe(stored);
  });
});

describe('a token from a link while the identity re-check runs', () => {
  // Two checks run under the same link token here, so comparing tokens cannot tell them apart. If
  // the re-check's empty answer dropped the token, session_id would be overwritten and there would
  // be no earlier session to return to once the link check fails.
  it('a re-check that finds no identity for the waiting link token drops nothing; the failed link check then puts the member back', async () => {
    const stored = openSession(service.seed, 1);
    const auth = startWithStored(stored);
    await auth.checkIdentity();
    await settle();
    expect(auth.getIdentity()).toMatchObject({ id: 1 });

    const link = 'u'.repeat(32);
    // Looks in both query and body, so a request is recognised by its token wherever the token was
    // put.
    const sentWith = (req: { query: Record<string, unknown>; body: Record<string, unknown> }) =>
      req.query.auth_token === link || req.body.auth_token === link;
    // The link's own check is held; the re-check sent meanwhile, with the same token, answers.
    service.control.hold((req) => req.path === IDENTITY && sentWith(req), true);
    // The wait is raised to 60000 ms so that the re-check due at 30000 ms falls inside it; with
    // the usual 15 s the link check would be over before then.
    const result = auth.initWithToken(link, 60_000);
    await advance(30_000);
    // Two requests carry the link token: the link's own held check and the re-check, which has
    // already been answered.
    expect(service.control.sent(IDENTITY).filter(sentWith)).toHaveLength(2);
    expect(auth.getAuthToken()).toBe(link);
    expect(localStorage.getItem('session_id')).toBe(stored);

    service.control.heldRequests()[0]!.release();
    await settle();
    await expect(result).resolves.toBe(false);
    expect(auth.getAuthToken()).toBe(stored);
    expect(auth.hasUsableToken()).toBe(true);
    expect(auth.getIdentity()).toMatchObject({ id: 1 });
    expect(localStorage.getItem('session_id')).toBe(stored);
  });
});

describe('the update poller', () => {
  it('a signed-in idle client sends exactly one update check per 5000 ms, and none while signed out', async () => {
    const auth = makeService();
    await signIn(auth);
    // The sign-in starts a poller and its follow-up identity answer replaces it once, each
    // checking at once; from then on the one poller checks once per interval.
    const started = service.control.sent(CHECK).length;
    expect(started).toBe(2);
    await advance(4_999);
    expect(service.control.sent(CHECK)).toHaveLength(started);
    await advance(1);
    expect(service.control.sent(CHECK)).toHaveLength(started + 1);
    await advance(15_000);
    // 15000 ms more adds three checks to the one above. From 2 at the start the count goes to 3
    // and then to 6, which is started + 4.
    expect(service.control.sent(CHECK)).toHaveLength(started + 4);
    // Starts at the last of the start-up checks, so five times are kept and four gaps compared. In
    // the next line slice(1) shifts the list by one, so index i pairs each time with the one
    // before it.
    const times = service.control.sent(CHECK).slice(started - 1).map((r) => r.at);
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([5000, 5000, 5000, 5000]);
    auth.logout();
    service.control.clearSent();
    await advance(30_000);
    expect(service.control.sent(CHECK)).toHaveLength(0);
  });

  // An accepted answer for a stored token starts a poller even when it names no member, but that
  // poller has nobody to ask for: 20000 ms, four intervals, pass without a check. At sign-in it is
  // disposed and replaced rather than woken up.
  it('the first accepted identity answer without an identity starts a poller that stays idle until a member signs in', async () => {
    const auth = startWithStored('S'.repeat(32));
    service.control.answer(IDENTITY, () => ok({ identity: null }), true);
    await auth.checkIdentity();
    await settle();
    const idle = auth.getProvider();
    expect(idle).toBeDefined();
    await advance(20_000);
    expect(service.control.sent(CHECK)).toHaveLength(0);

    // The sign-in's poller takes over and checks.
    await signIn(auth);
    expect(auth.getProvider()).not.toBe(idle);
    expect(idle!.isDisposed).toBe(true);
    expect(service.control.sent(CHECK).length).toBeGreaterThan(0);
  });

  // Unlike the case above there is no token at all, and then no poller is created, not even an
  // idle one.
  it('no update check goes out for a guest', async () => {
    const auth = makeService();
    await auth.checkIdentity();
    await advance(20_000);
    expect(auth.getProvider()).toBeUndefined();
    expect(service.control.sent(CHECK)).toHaveLength(0);
  });

  it('relays items and counters to the bus, caching the counters', async () => {
    const auth = makeService();
    const bus: unknown[][] = [];
    const names = ['conversations:messages:new', 'system:newIncomingMessage', 'im:messages:new', 'system:notifications'] as const;
    for (const name of names) App.eventBus.on(name, (...args: unknown[]) => bus.push([name, ...args]));
    try {
      await signIn(auth);
      // Drops whatever the sign-in itself relayed, leaving just the new message to check. The
      // array is emptied in place because the listeners push to this same object.
      bus.length = 0;
      const message = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'Hola' });
      await advance(5000);
      const row = expect.objectContaining({ id: message.id, message: 'Hola' });
      // One incoming message is relayed under three names, in this order and with different
      // arguments: the system event puts the word 'message' before the row. Counter events are
      // filtered out here and checked through the cache below.
      expect(bus.filter(([name]) => name !== 'system:notifications')).toEqual([
        ['conversations:messages:new', row],
        ['system:newIncomingMessage', 'message', row],
        ['im:messages:new', expect.objectContaining({ id: message.id })],
      ]);
      expect(auth.getCachedData('notifications')).toMatchObject({ messages: 3, requests: 3 });
    } finally {
      // The bus is shared by the whole app, so the listeners are removed even when an expectation
      // fails.
      for (const name of names) App.eventBus.off(name);
    }
  });
});

describe('another member signing in', () => {
  // Keys whose values belong to a member, including both the dotted and the dashed userProfile
  // form. Sign-out has to clear each of them, while user.registration.fb must survive, which shows
  // that the bus is not simply wiped.
  const memberKeys = ['userProfile.120', 'userProfile-120', 'selectedPhoto', 'view-state.members', 'pageState', 'isInvited-120', 'lastCroppedPhoto'];

  it('sign-out then sign-in as another member leaves nothing of the first', async () => {
    const auth = makeService();
    await signIn(auth);
    const firstToken = auth.getAuthToken();
    for (const key of memberKeys) App.eventBus.replyValue(key, { of: 'the first member' });
    App.eventBus.replyValue('user.registration.fb', 'not a member key');
    auth.getProvider()!.addCustomParam('dialogId', 500);
    await advance(5000);
    expect(auth.getCachedData('notifications')).toBeDefined();
    const changes: unknown[] = [];
    auth.on('member:changed', (change) => changes.push(change));

    // A check under the first member's token is still under way when the member changes.
    addIncomingMessage(service.seed, { from: 100, to: 1, text: 'for the first member only' });
    // Holds the check that goes out in the next 5000 ms, under the first member's token and with a
    // message waiting for that member. It is released once the second member is signed in, and
    // nothing from it may reach the bus.
    service.control.hold(CHECK, true);
    await advance(5000);
    auth.logout();
    expect(auth.getIdentity()).toEqual(auth.getEmptyIdentity());
    expect(auth.getAuthToken()).toBeNull();
    expect(localStorage.length).toBe(0);
    expect(memberKeys.filter((key) => App.eventBus.request(key) !== undefined)).toEqual([]);
    expect(App.eventBus.request('user.registration.fb')).toBe('not a member key');
    expect(auth.getCachedData('notifications')).toBeUndefined();
    // The poller object remains after sign-out, but the dialogId given to it is gone; otherwise
    // the next member's checks would carry the first member's dialog.
    expect(auth.getProvider()!.getCustomParams()).toEqual({});

    const onBus = vi.fn();
    App.eventBus.on('conversations:messages:new', onBus);
    try {
      await signIn(auth, OTHER);
      service.control.heldRequests()[0]!.release();
      await advance(5000);
      expect(auth.getIdentity()).toMatchObject({ id: 2, email: OTHER.email });
      expect(auth.getAuthToken()).not.toBe(firstToken);
      expect(onBus).not.toHaveBeenCalled();
      expect(auth.getCachedData('notifications')).toMatchObject({ messages: 0 });
      // The change is reported in two steps: from 1 to the empty identity at sign-out, then from
      // null to 2 at sign-in. After a sign-out previousId is null, not an id from the empty
      // identity.
      expect(changes).toEqual([
        { previousId: 1, identity: auth.getEmptyIdentity() },
        { previousId: null, identity: expect.objectContaining({ id: 2 }) },
      ]);
    } finally {
      App.eventBus.off('conversations:messages:new', onBus);
    }
  });

  // No sign-out happens in between: the identity answer for member 2 is itself enough to clear
  // what was cached for member 1.
  it('an identity answer naming another member clears the first one as well', async () => {
    const auth = makeService();
    await signIn(auth);
    App.eventBus.replyValue('pageState', { tab: 2 });
    await auth.initWithToken(openSession(service.seed, 2));
    expect(App.eventBus.request('pageState')).toBeUndefined();
    expect((auth.getIdentity() as Identity).id).toBe(2);
  });
});

describe('secrets in the log', () => {
  it('no token or password reaches the console at threshold 0', async () => {
    // Threshold 0 lets the debug lines through, so the most talkative output is searched. The
    // finally block sets it to 5 again, since the logger is shared with other tests.
    Object.defineProperty(App.logger, 'threshold', { value: 0, configurable: true });
    const spies = (['debug', 'info', 'log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    try {
      const standIn = createPushStandIn();
      // With a push plugin on the bridge, the device steps of signing in and out run as well, and
      // their log lines are searched too.
      (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL] = { plugins: { push: standIn.plugin } };
      const auth = makeService();
      await signIn(auth);
      const token = auth.getAuthToken()!;
      await auth.initWithToken(openSession(service.seed, 1));
      const fbToken = issueFacebookToken(service.seed, DEMO_MEMBER.email);
      await auth.fblogin(fbToken);
      service.control.fail(CHECK, 'network');
      addIncomingMessage(service.seed, { from: 100, to: 1, text: 'logged at debug' });
      await advance(10_000);
      auth.logout();
      await settle();
      // Joins every console call of the five levels into one line, turning objects into JSON so
      // that a token nested in a logged object is found as well.
      const written = spies.flatMap((spy) => spy.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
      // These two lines prove that logging really took place, for a success and for a failed
      // update check. Without them the search for secrets would also pass on an empty log.
      expect(written.join('\n')).toContain('login:success');
      expect(written.join('\n')).toContain('checkUpdates failed');
      // Taking all session keys from the seed adds the token opened for the link and the one
      // issued at the Facebook sign-in, which the test does not keep in variables.
      const secrets = [token, fbToken, DEMO_MEMBER.password, ...service.seed.sessions.keys()];
      for (const secret of secrets) expect(written.filter((line) => line.includes(secret))).toEqual([]);
    } finally {
      Object.defineProperty(App.logger, 'threshold', { value: 5, configurable: true });
    }
  });
});

describe('push tagging on a device', () => {
  // Registration comes before tagging, and at sign-out the tag is cleared before unregistering.
  // The push tag is the number 1, while firebase gets the text '1'; both get null at sign-out. A
  // second sign-in without a sign-out repeats both steps.
  it('registers and tags the member at every sign-in, and untags then unregisters at sign-out', async () => {
    const standIn = createPushStandIn();
    const firebase = { setUserId: vi.fn() };
    (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL] = { plugins: { push: standIn.plugin, firebase } };
    const auth = makeService();
    await signIn(auth);
    await signIn(auth);
    auth.logout();
    await settle();
    expect(standIn.calls).toEqual([
      { op: 'register' },
      { op: 'setTags', tags: { userId: 1 } },
      { op: 'register' },
      { op: 'setTags', tags: { userId: 1 } },
      { op: 'setTags', tags: { userId: null } },
      { op: 'unregister' },
    ]);
    expect(firebase.setUserId.mock.calls).toEqual([['1'], ['1'], [null]]);
  });

  it('a failed registration tags nothing, and outside the device nothing is called', async () => {
    const standIn = createPushStandIn();
    (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL] = { plugins: { push: standIn.plugin } };
    // The failed attempt is itself recorded, so a single register entry with no setTags after it
    // shows that tagging waits for a successful registration.
    standIn.failNext('register');
    const auth = makeService();
    await signIn(auth);
    expect(standIn.calls).toEqual([{ op: 'register' }]);
    // With the bridge global gone, a complete sign-in and sign-out adds no call, so the list stays
    // at the one entry from before.
    delete (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL];
    const browser = makeService();
    await signIn(browser);
    browser.logout();
    expect(standIn.calls).toHaveLength(1);
  });
});
