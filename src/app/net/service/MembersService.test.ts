/*
 * Runs the members client end to end against a local service that stands behind `fetch`, so what
 * is checked is the request that really leaves and the answer that really comes back. Before each
 * test the shared cache is emptied and a new service and client are built. A test then calls the
 * client and looks at three things: the requests the service recorded, the events raised, and the
 * arguments the callback or failure hook received. Where the seeded data does not give the outcome
 * needed, the test first tells the service how to answer, fail or hold a path. The groups go from
 * request shape to outcomes, then to the cache and the session it belongs to, and last to the
 * record readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../../local-service/index.ts';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { ok, refuse } from '../../../../local-service/core.ts';
import { Events } from '../../../kit/events.ts';
import { App } from '../../app.ts';
import type { ApiAnswer, ApiFailure } from '../api.ts';
import { clearMembersCache, hashText, MembersService, Service } from './MembersService.ts';
import { readProfile } from './memberRecords.ts';
import { PlacesService } from './PlacesService.ts';

/**
 * The setup registers this token for member 1, so a call made with it is answered as that member.
 * That is why a profile asked for without an id comes back as `userProfile.1` further down.
 */
const TOKEN = 'tok-demo';
/**
 * Offers the token and nothing else: no identity to compare and no `member:changed` event. Tests
 * that need either build their own session object.
 */
const auth = { getAuthToken: () => TOKEN };

let service: LocalService;
let client: MembersService;

beforeEach(() => {
  // The response cache belongs to the module and not to the client, so a new `MembersService` does
  // not start empty. Without this call a profile of member 100 fetched by one test would answer
  // the next test with no request, and the counts of sent requests would be wrong.
  clearMembersCache();
  service = createLocalService();
  service.seed.sessions.set(TOKEN, 1);
  installServiceFetch(service);
  client = new MembersService(auth);
});

// Several tests switch to fake timers partway through and don't switch back themselves. Restoring
// them here also covers a test that stops at a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

/** Query pairs after the token, in the order sent. */
function queryOf(path: string, index = 0): Array<[string, string]> {
  // `index` picks among the requests sent to this one path, oldest first; requests to other paths
  // don't shift it.
  const sent = service.control.sent(path)[index];
  if (!sent) throw new Error(`nothing sent to ${path}`);
  // The `auth_token` pair is part of the result, at index 0, so expectations built on this helper
  // have to list it as well.
  return Object.entries(sent.query);
}

/**
 * The form is never attached to the page. `FormData` reads the controls a form owns, so a detached
 * form gives the same pairs as one on screen.
 */
function form(html: string): HTMLFormElement {
  const element = document.createElement('form');
  element.innerHTML = html;
  return element;
}

describe('every call sends its path, method and parameters', () => {
  // `query` leaves out the token pair, which the test body adds in front. Values in `query` and
  // `body` are text even where the call was given numbers, because that is how they arrive at the
  // service.
  type Case = [name: string, call: (c: MembersService) => Promise<void>, method: string, path: string, query: Array<[string, string]>, body: Record<string, string>];
  // Besides the plain rows, some pin a conversion. `getMember` turns "full" into its opposite, so
  // the default sends `short` 0 and `false` sends 1. A null id or public token goes out as an
  // empty value and is not dropped. `loadTargetedProfiles(8)` falls back to gender `f`. `addBlog`
  // renames `date_from` to `dateFrom` but leaves the date text untouched.
  const cases: Case[] = [
    ['loadList', (c) => c.loadList('f', 2, {}), 'GET', '/api/members/list', [['gender', 'f'], ['page', '2']], {}],
    ['loadPictures', (c) => c.loadPictures(102), 'GET', '/api/members/load-pictures', [['id', '102']], {}],
    ['loadPicture', (c) => c.loadPicture(9000), 'GET', '/api/members/load-picture', [['id', '9000']], {}],
    [
      'cropPicture',
      (c) => c.cropPicture(9000, { x: 10, y: 20, width: 100, height: 100, rotate: 90 }),
      'POST',
      '/api/members/crop-picture',
      [['id', '9000'], ['square', '1']],
      { x: '10', y: '20', width: '100', height: '100', rotate: '90' },
    ],
    ['uploadImage', (c) => c.uploadImage('data:image/jpeg;base64,AAAA'), 'POST', '/api/user/upload-photo', [], { data: 'data:image/jpeg;base64,AAAA' }],
    ['loadVisitors', (c) => c.loadVisitors(1, 2, 20), 'GET', '/api/members/load-visitors', [['id', '1'], ['page', '2'], ['limit', '20']], {}],
    ['markAsRead', (c) => c.markAsRead('comments'), 'GET', '/api/members/mark-as-read-visitors', [['type', 'comments']], {}],
    ['sendImagePermissionRequest', (c) => c.sendImagePermissionRequest(102), 'POST', '/api/members/send-image-permission-request', [], { userId: '102' }],
    ['getMember', (c) => c.getMember(100), 'GET', '/api/members/profile', [['id', '100'], ['public_token', ''], ['short', '0']], {}],
    ['getMember short with token', (c) => c.getMember(100, undefined, 'abc', false), 'GET', '/api/members/profile', [['id', '100'], ['public_token', 'abc'], ['short', '1']], {}],
    ['removePicture', (c) => c.removePicture(9001), 'POST', '/api/members/remove-picture', [], { id: '9001' }],
    ['setAsProfilePicture', (c) => c.setAsProfilePicture(9001), 'POST', '/api/members/set-profile-picture', [], { id: '9001' }],
    ['loadTargetedProfiles', (c) => c.loadTargetedProfiles(8, 'm'), 'GET', '/api/members/targeted-profiles', [['limit', '8'], ['gender', 'm']], {}],
    ['loadTargetedProfiles without gender', (c) => c.loadTargetedProfiles(8), 'GET', '/api/members/targeted-profiles', [['limit', '8'], ['gender', 'f']], {}],
    ['changePrivateStatus', (c) => c.changePrivateStatus(9001, 'private'), 'POST', '/api/members/change-picture-status', [], { id: '9001', status: 'private' }],
    ['cancelVerification', (c) => c.cancelVerification(), 'POST', '/api/user/cancel-verification', [], {}],
    ['loadTravelBlogs', (c) => c.loadTravelBlogs(), 'GET', '/api/members/load-blogs', [], {}],
    ['loadTravelBlogWantToGoUsers', (c) => c.loadTravelBlogWantToGoUsers(2, 20), 'GET', '/api/members/load-blog-users-want-to-go', [['page', '2'], ['limit', '20']], {}],
    ['loadTravelingUsersByCountry', (c) => c.loadTravelingUsersByCountry('Spain'), 'GET', '/api/members/load-traveling-users', [['country', 'Spain']], {}],
    ['getTravelmateMembers', (c) => c.getTravelmateMembers(null, 1, 20), 'GET', '/api/members/travelmate-list', [['id', ''], ['page', '1'], ['limit', '20']], {}],
    [
      'addBlog',
      (c) => c.addBlog(form('<select name="country"><option value="105" selected>Italy</option></select><input name="date_from" value="03/05/2027"><input name="date_to" value="03/20/2027">')),
      'POST',
      '/api/members/add-blog',
      [],
      { country: '105', dateFrom: '03/05/2027', dateTo: '03/20/2027' },
    ],
    ['markTravelBlogAsRead', (c) => c.markTravelBlogAsRead(1), 'POST', '/api/members/mark-travelblog-as-read', [], { userId: '1' }],
    ['viewProfile', (c) => c.viewProfile(100), 'GET', '/api/members/view-profile', [['userId', '100']], {}],
    ['reportScam', (c) => c.reportScam(100, 'Asks for money'), 'POST', '/api/user/report-scam', [], { userId: '100', message: 'Asks for money' }],
    ['sendEmailConfirmation', (c) => c.sendEmailConfirmation(), 'POST', '/api/user/send-change-email-confirm', [], {}],
    ['cancelEmailChanges', (c) => c.cancelEmailChanges(), 'GET', '/api/user/cancel-email-changes', [], {}],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    await call(client);
    const sent = service.control.sent(path);
    // Guards against a call that sends its request twice, which comparing the first request alone
    // would not show.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe(method);
    // Compared as a list of pairs because `toEqual` on two objects ignores key order. In this form
    // a parameter that moves to another place fails the test.
    expect(Object.entries(sent[0]!.query)).toEqual([['auth_token', TOKEN], ...query]);
    expect(sent[0]!.body).toEqual(body);
  });

  it('the crop call puts id and square right after the token in the address', async () => {
    const urls: string[] = [];
    // Keeps the `fetch` that the setup installed. The wrapper below notes each address and passes
    // the call on, so the local service still answers and `cropPicture` can finish.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      urls.push(input);
      return real(input, init);
    });
    await client.cropPicture(9000, { rotate: 0 });
    // The pattern is anchored at its end, so nothing may follow `square=1`. The crop box, here
    // just `rotate`, must therefore travel in the body and not in the address.
    expect(urls[0]).toMatch(/\/api\/members\/crop-picture\?auth_token=tok-demo&id=9000&square=1$/);
  });

  it('saveTravelmate posts the form fields in their order, a "[]" name once per chosen value', async () => {
    // Seven controls give five pairs: the unchecked country 73 and the unchecked `host` value 1
    // are left out, as a browser does when it submits a form. The hidden `step` field counts like
    // any other.
    await client.saveTravelmate(
      form(
        '<input name="purpose" value="trip"><input type="checkbox" name="countries[]" value="105" checked>' +
          '<input type="checkbox" name="countries[]" value="73"><input type="checkbox" name="countries[]" value="210" checked>' +
          '<input type="radio" name="host" value="1"><input type="radio" name="host" value="0" checked><input type="hidden" name="step" value="2">',
      ),
    );
    const [sent] = service.control.sent('/api/members/save-travelmate');
    expect(sent!.method).toBe('POST');
    expect(Object.entries(sent!.query)).toEqual([['auth_token', TOKEN]]);
    // Looks at what the service stored for member 1, since a list of pairs can hold `countries[]`
    // twice while a record keyed by name would keep one value.
    expect(service.seed.profiles.travelmateForms.get(1)).toEqual([
      ['purpose', 'trip'],
      ['countries[]', '105'],
      ['countries[]', '210'],
      ['host', '0'],
      ['step', '2'],
    ]);
    // Takes the body of the latest `fetch` call to check the exact text sent. `%5B%5D` is the
    // encoded form of `[]`, and the repeated name stays in the order of the controls.
    const raw = (globalThis.fetch as unknown as { mock: { calls: Array<[string, RequestInit]> } }).mock.calls.at(-1)![1].body;
    expect(raw).toBe('purpose=trip&countries%5B%5D=105&countries%5B%5D=210&host=0&step=2');
  });

  it('a guest call carries the token slot "null"', async () => {
    // A null token does not remove the parameter. It becomes the text `null` and keeps the first
    // place, so the positions of the other parameters are the same for guests and members.
    await new MembersService({ getAuthToken: () => null }).loadList('m', 1, {});
    expect(queryOf('/api/members/list')[0]).toEqual(['auth_token', 'null']);
  });

  it('the list sends only the search keys of the criteria, each as text, in their order', async () => {
    // The criteria hold a `gender` and a `page` of their own, yet `m-n` and 1 from the arguments
    // are what goes out. `extra` is no search key and is dropped. A single space counts as a value
    // and is sent, and the number 170 becomes text.
    await client.loadList('m-n', 1, {
      sort_by: 'last_online',
      gender: 'f',
      page: 9,
      query: 'Ro',
      eye_color: ' ',
      height_min: 170 as unknown as string,
      extra: 'x',
    } as never);
    expect(queryOf('/api/members/list')).toEqual([
      ['auth_token', TOKEN],
      ['gender', 'm-n'],
      ['page', '1'],
      ['sort_by', 'last_online'],
      ['query', 'Ro'],
      ['eye_color', ' '],
      ['height_min', '170'],
    ]);
  });

  it('options never move an address or a path', async () => {
    // `extra` is an unknown setting and is kept, while the `listUrl` given here loses to the
    // built-in path. The request counts below confirm that the path really used agrees with what
    // `getSettings` reports.
    const moved = new Service(auth, { domain: 'https://evil.example', listUrl: '/api/other', extra: 1 });
    expect(moved.getSettings().extra).toBe(1);
    expect(moved.getSettings().listUrl).toBe('/api/members/list');
    await moved.loadList('f', 1, {});
    expect(service.control.sent('/api/members/list')).toHaveLength(1);
    expect(service.control.sent('/api/other')).toHaveLength(0);
  });

  // Both clients have a setting called `listUrl`, with different paths. If a constructor wrote its
  // defaults into the record it was given, the second client would pick up or overwrite the path
  // of the first, and the record would no longer equal `{ extra: 1 }`.
  it('one options record given to two clients changes neither the record nor the other client', async () => {
    const options = { extra: 1 };
    const members = new Service(auth, options);
    const places = new PlacesService(auth, options);
    expect(options).toEqual({ extra: 1 });
    expect(members.getSettings().listUrl).toBe('/api/members/list');
    expect(places.getSettings().listUrl).toBe('/api/places/list');
    await members.loadList('f', 1, {});
    expect(service.control.sent('/api/members/list')).toHaveLength(1);
    expect(service.control.sent('/api/places/list')).toHaveLength(0);
  });
});

describe('answers, events and callbacks', () => {
  it('loadList raises members:loaded, then calls back with members and teaser users, the client as receiver', async () => {
    const order: string[] = [];
    client.on('members:loaded', (members) => order.push(`event ${members.length}`));
    const receivers: unknown[] = [];
    // Written as a `function` because an arrow function would take `this` from the test and ignore
    // the receiver the client sets.
    await client.loadList('f', 1, {}, function (members, teaserUsers) {
      receivers.push(this);
      order.push(`callback ${members.length} ${JSON.stringify(teaserUsers)}`);
    });
    // One shared list records both, so the order is checked along with the counts: listeners have
    // seen the page of 20 members before the caller continues.
    expect(order).toEqual(['event 20', 'callback 20 []']);
    expect(receivers).toEqual([client]);
  });

  it('markAsRead("comments") raises profile:comments:read with the count', async () => {
    const heard = vi.fn();
    client.on('profile:comments:read', heard);
    const callback = vi.fn();
    await client.markAsRead('comments', callback);
    // The event gets the bare count. The callback gets the same count followed by the whole
    // answer, which is the usual shape for calls that go through `load`.
    expect(heard).toHaveBeenCalledWith(0);
    expect(callback).toHaveBeenCalledWith(0, expect.objectContaining({ success: true }));
  });

  it('the pictures of a private gallery stay placeholders until access is granted', async () => {
    const images = vi.fn();
    await client.loadPictures(102, images);
    // The callback receives the pictures, their owner and the answer, in that order; the answer is
    // not needed here and is left unread.
    const [sets, user] = images.mock.calls[0]!;
    expect(sets.public.length).toBeGreaterThan(0);
    expect(sets.private[0].thumbUrl).toContain('no_user_image');
    expect(user).toMatchObject({ id: 102, privatePhotoStatus: null });
  });

  it('a call without a callback still raises its event and fills the cache', async () => {
    const heard = vi.fn();
    client.on('memberProfile:loaded', heard);
    await client.getMember(100);
    // Checked before the second call on purpose, because a cache hit raises `memberProfile:loaded`
    // too and would bring the count to 2.
    expect(heard).toHaveBeenCalledTimes(1);
    await client.getMember(100);
    // Still one request after two calls: the first answer was cached although nobody passed a
    // callback, so storing it doesn't depend on one.
    expect(service.control.sent('/api/members/profile')).toHaveLength(1);
  });

  // No answer is set up for these paths, so the refusals come from the local service's own rules,
  // for instance for a report with an empty message.
  it.each([
    ['a write', (c: MembersService, cb: (...a: unknown[]) => void) => c.reportScam(100, '', cb), '/api/user/report-scam'],
    ['a picture change', (c: MembersService, cb: (...a: unknown[]) => void) => c.removePicture(9100, cb), '/api/members/remove-picture'],
    ['an e-mail change', (c: MembersService, cb: (...a: unknown[]) => void) => c.cancelEmailChanges(cb), '/api/user/cancel-email-changes'],
  ])('%s refused by the service reaches its caller with the whole answer, and raises nothing', async (_n, call, path) => {
    const events = vi.fn();
    client.on('profile:pictures:removed', events);
    const callback = vi.fn();
    const onFailure = vi.fn();
    await call(client, callback);
    expect(service.control.sent(path)).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // The three calls pass different arguments: data and answer, then id, data and answer, then
    // the answer alone. The answer comes last in each, so reading from the end works for all of
    // them.
    const answer = callback.mock.calls[0]!.at(-1) as ApiAnswer;
    expect(answer.success).toBe(false);
    expect(answer.message).not.toBe('');
    expect(events).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('an accepted write passes its data and then the whole answer', async () => {
    const callback = vi.fn();
    await client.reportScam(100, 'Asks for money', callback);
    expect(callback).toHaveBeenCalledWith({}, { success: true, message: 'Report has been sent', data: {} });
  });

  it('the four whole-answer calls hand over the answer itself', async () => {
    const heard = vi.fn();
    client.on('profile:image-permission-sent', heard);
    // `uploadImage`, `sendImagePermissionRequest`, `sendEmailConfirmation` and
    // `cancelEmailChanges` pass the answer as their single argument, with no data picked out in
    // front of it. The permission request stands for the group here.
    const callback = vi.fn();
    await client.sendImagePermissionRequest(102, callback);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ success: true, message: 'Your request has been sent' }));
    expect(heard).toHaveBeenCalledWith(callback.mock.calls[0]![0]);
    // Asking again is refused; the event still carries the answer, so hearers can tell.
    await client.sendImagePermissionRequest(102, callback);
    // The service remembers the first request, so the second is refused. Unlike the other events
    // in this client, this one is raised for refusals as well, so a listener has to look at
    // `success` before it treats the request as sent.
    expect(heard.mock.calls[1]![0]).toMatchObject({ success: false, message: 'You have already asked for access to these photos' });
  });

  describe('a picture request goes into the requests store once the service takes it', () => {
    let addSent: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      addSent = vi.fn();
      (App as { requestsStorage?: unknown }).requestsStorage = { addSent };
    });
    afterEach(() => {
      delete (App as { requestsStorage?: unknown }).requestsStorage;
    });

    it('an accepted request is in the sent list before its hearers and its callback run', async () => {
      const order: string[] = [];
      addSent.mockImplementation(() => order.push('stored'));
      client.on('profile:image-permission-sent', () => order.push('event'));
      await client.sendImagePermissionRequest(102, () => order.push('callback'));
      // The order matters to listeners: one that asks the store about member 102 while handling
      // the event must already find the waiting request there.
      expect(order).toEqual(['stored', 'event', 'callback']);
      expect(addSent).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'image_permission', direction: 'sent', status: 'waiting', user: { id: 102 } }),
      );
      // The stored id has to be the one the service gave the request, taken from the answer's
      // data. Another id would leave the store's entry without a counterpart on the service.
      expect(addSent.mock.calls[0]![0].id).toBe(service.seed.conversations.requests.at(-1)!.id);
    });

    it('a refused request stores nothing; its event and callback still carry the answer', async () => {
      // Replaces the service's own handling of this path, so the refusal doesn't depend on an
      // earlier request having been made.
      service.control.answer('/api/members/send-image-permission-request', () => refuse('No more requests today'));
      const heard = vi.fn();
      client.on('profile:image-permission-sent', heard);
      const callback = vi.fn();
      await client.sendImagePermissionRequest(102, callback);
      expect(addSent).not.toHaveBeenCalled();
      expect(heard).toHaveBeenCalledWith(expect.objectContaining({ success: false, message: 'No more requests today' }));
      expect(callback).toHaveBeenCalledWith(heard.mock.calls[0]![0]);
    });
  });

  it('a refused read calls back with empty values and the answer, and caches and publishes nothing', async () => {
    service.control.answer('/api/members/profile', () => refuse('This member does not exist'));
    const callback = vi.fn();
    await client.getMember(555, callback);
    // The refusal carries no `id`, which an accepted profile must have, and still it goes to the
    // callback and not to the failure hook: the check on the data applies to accepted answers. The
    // record reads as an empty object, so a screen can use it without a null check.
    expect(callback).toHaveBeenCalledWith({}, expect.objectContaining({ success: false, message: 'This member does not exist' }));
    expect(App.eventBus.request('userProfile.555')).toBeUndefined();
    service.control.answer('/api/members/profile', () => ok({ id: 555, name: 'Now here' }));
    await client.getMember(555);
    // The second request proves that the refusal was not cached. A stored empty record would have
    // answered for member 555 for the next three minutes.
    expect(service.control.sent('/api/members/profile')).toHaveLength(2);
  });

  it.each<[string, (c: MembersService, cb: () => void, fail: (f: ApiFailure) => void) => Promise<void>, string, unknown]>([
    ['getMember', (c, cb, f) => c.getMember(100, cb, null, true, false, f), '/api/members/profile', null],
    ['loadList', (c, cb, f) => c.loadList('f', 1, {}, cb, f), '/api/members/list', { teaserUsers: [] }],
    ['loadPictures', (c, cb, f) => c.loadPictures(100, cb, f), '/api/members/load-pictures', { user: { id: 100 } }],
    ['loadPicture', (c, cb, f) => c.loadPicture(9000, cb, f), '/api/members/load-picture', null],
    ['loadVisitors', (c, cb, f) => c.loadVisitors(1, 1, 20, cb, f), '/api/members/load-visitors', { visitors: [] }],
    ['markAsRead', (c, cb, f) => c.markAsRead('visitors', cb, f), '/api/members/mark-as-read-visitors', {}],
    ['loadTargetedProfiles', (c, cb, f) => c.loadTargetedProfiles(5, 'f', cb, f), '/api/members/targeted-profiles', {}],
    ['loadTravelBlogs', (c, cb, f) => c.loadTravelBlogs(cb, f), '/api/members/load-blogs', undefined],
    ['loadTravelingUsersByCountry', (c, cb, f) => c.loadTravelingUsersByCountry('Spain', cb, f), '/api/members/load-traveling-users', { country: 'Spain' }],
    ['getTravelmateMembers', (c, cb, f) => c.getTravelmateMembers(1, 1, 20, cb, f), '/api/members/travelmate-list', null],
    ['setAsProfilePicture', (c, cb, f) => c.setAsProfilePicture(9000, cb, f), '/api/members/set-profile-picture', null],
    ['cropPicture', (c, cb, f) => c.cropPicture(9000, {}, cb, f), '/api/members/crop-picture', null],
  ])('%s: an accepted answer without what it reads goes to the failure hook', async (_n, call, path, data) => {
    // The answer is accepted, but its data breaks what the call expects. The visitors row has
    // `visitors` but no `comments`, the pictures row has a user but no `images`, and the targeted
    // profiles row has an object where a list is needed. Half of the expected data is treated like
    // none at all.
    service.control.answer(path, () => ok(data));
    const callback = vi.fn();
    const onFailure = vi.fn();
    const heard = vi.fn();
    client.on('memberProfile:loaded', heard);
    await call(client, callback, onFailure);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0]![0]).toMatchObject({ kind: 'no-data' });
    expect(callback).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it('a transport failure reaches only the hook and leaves the cache and the request channel as they were', async () => {
    // The failure applies to the next request; the second `getMember` below gets a normal answer
    // with no further setup.
    service.control.fail('/api/members/profile', 'network');
    const callback = vi.fn();
    const onFailure = vi.fn();
    await client.getMember(101, callback, null, true, false, onFailure);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'transport' }));
    expect(callback).not.toHaveBeenCalled();
    await client.getMember(101, callback);
    // The failed attempt is counted too, so two requests mean the second call really asked again
    // and found nothing left in the cache by the first.
    expect(service.control.sent('/api/members/profile')).toHaveLength(2);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('the members response cache', () => {
  it('hashes as the key rule says', () => {
    expect(hashText('')).toBe(0);
    // Each character is added to 31 times the sum so far: 97 · 31² + 98 · 31 + 99 = 96354.
    expect(hashText('abc')).toBe(96354);
    // The same sum for `member` is 3217197722, too large for a signed 32-bit number. It wraps to
    // 3217197722 − 4294967296 = −1077769574, so hashes can be negative.
    expect(hashText('member')).toBe(-1077769574);
    expect(client.createCacheKey('member', { id: 7, public_token: null, short: 0 }).text).toBe('member{"id":7,"public_token":null,"short":0}');
    // A key whose value is undefined disappears from the text, as `JSON.stringify` does, while
    // null stays. `getMember` relies on this when it turns an absent id into undefined: null and
    // undefined ids then share one entry.
    expect(client.createCacheKey('member', { id: undefined, public_token: null, short: 1 }).text).toBe('member{"public_token":null,"short":1}');
    expect(client.createCacheKey('pictures').text).toBe('pictures{}');
  });

  it('answers a repeated getMember within 3 minutes without a request: event at once, callback 500 ms later', async () => {
    // The clock is faked before the first call so that the entry's age is measured on the same
    // clock the test moves forward later.
    vi.useFakeTimers();
    const first = vi.fn();
    await client.getMember(100, first);
    const record = first.mock.calls[0]![0];

    const heard = vi.fn();
    client.on('memberProfile:loaded', heard);
    const second = vi.fn();
    // The steps add up to just beyond the limit of 180000 ms. The hit happens at 179000, its
    // callback at 179500, and the further second brings the clock to 180500, where the entry is
    // too old.
    vi.advanceTimersByTime(179000);
    await client.getMember(100, second);
    expect(service.control.sent('/api/members/profile')).toHaveLength(1);
    expect(heard).toHaveBeenCalledWith(record);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(499);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    // The very same object is expected, not an equal copy, because screens rely on marks they
    // write on it.
    expect(second.mock.calls[0]![0]).toBe(record);

    // Past its lifetime the entry is dropped by the read and the service is asked again.
    vi.advanceTimersByTime(1000);
    await client.getMember(100, vi.fn());
    expect(service.control.sent('/api/members/profile')).toHaveLength(2);
  });

  it('"7" and 7 are different keys, as are the full and the short profile', async () => {
    await client.getMember('100');
    await client.getMember(100);
    await client.getMember(100, undefined, null, false);
    // The number 1 counts as "full", just like the default `true`, so this call finds the entry of
    // the second call. Four calls therefore give three requests.
    await client.getMember(100, undefined, null, 1);
    expect(service.control.sent('/api/members/profile').map((r) => [r.query.id, r.query.short])).toEqual([
      ['100', '0'],
      ['100', '0'],
      ['100', '1'],
    ]);
  });

  it('two keys of equal hash never share an entry', async () => {
    // `Aa` and `BB` hash alike: 65 · 31 + 97 and 66 · 31 + 66 are both 2112. The text around them
    // is the same, so the whole keys collide as well.
    const a = client.createCacheKey('member', { id: 'Aa', public_token: null, short: 0 });
    const b = client.createCacheKey('member', { id: 'BB', public_token: null, short: 0 });
    expect(a.hash).toBe(b.hash);
    expect(a.text).not.toBe(b.text);

    // The service echoes the id it was asked for, so each answer names its own member.
    service.control.answer('/api/members/profile', (req) => ok({ id: req.query.id, name: `Member ${req.query.id}` }));
    const first = vi.fn();
    const second = vi.fn();
    await client.getMember('Aa', first);
    await client.getMember('BB', second);
    expect(service.control.sent('/api/members/profile')).toHaveLength(2);
    expect(second.mock.calls[0]![0]).toMatchObject({ id: 'BB', name: 'Member BB' });

    // Both entries live side by side under the one hash.
    vi.useFakeTimers();
    const again = vi.fn();
    await client.getMember('Aa', again);
    vi.advanceTimersByTime(500);
    expect(again.mock.calls[0]![0]).toMatchObject({ id: 'Aa' });
    await client.getMember('BB', again);
    vi.advanceTimersByTime(500);
    expect(again.mock.calls[1]![0]).toMatchObject({ id: 'BB' });
    expect(service.control.sent('/api/members/profile')).toHaveLength(2);

    // Writing under one key must replace that key's own entry and leave its neighbour under the
    // same hash alone.
    client.putToCache(a, { id: 'Aa' });
    expect(client.getFromCache(b)).toMatchObject({ id: 'BB' });
  });

  it('never gives one member for another: a picture cached under a colliding id is not served', async () => {
    service.control.answer('/api/members/load-picture', (req) => ok({ id: req.query.id, url: `/p/${req.query.id}.jpg` }));
    const callback = vi.fn();
    await client.loadPicture('Aa', callback);
    await client.loadPicture('BB', callback);
    // The addresses are compared, not just the number of requests, so serving the picture of `Aa`
    // for `BB` would be caught directly.
    expect(callback.mock.calls.map((c) => c[0].url)).toEqual(['/p/Aa.jpg', '/p/BB.jpg']);
    expect(service.control.sent('/api/members/load-picture')).toHaveLength(2);
  });

  it('force always asks, and its answer replaces the entry', async () => {
    let name = 'First';
    // The handler reads `name` anew for every request, so changing the variable changes the next
    // answer.
    service.control.answer('/api/members/profile', () => ok({ id: 100, name }));
    await client.getMember(100);
    name = 'Second';
    await client.getMember(100, undefined, null, true, true);
    vi.useFakeTimers();
    const callback = vi.fn();
    await client.getMember(100, callback);
    vi.advanceTimersByTime(500);
    // A forced call skips the cached record but still stores its answer. Otherwise the next plain
    // call would bring back `First`, older than what the screen has just shown.
    expect(callback.mock.calls[0]![0]).toMatchObject({ name: 'Second' });
    expect(service.control.sent('/api/members/profile')).toHaveLength(2);
  });

  it('publishes every received profile under userProfile.<its id>; cache hits do not renew it', async () => {
    const callback = vi.fn();
    await client.getMember(undefined, callback);
    expect(queryOf('/api/members/profile')).toEqual([
      ['auth_token', TOKEN],
      ['id', ''],
      ['public_token', ''],
      ['short', '0'],
    ]);
    const own = callback.mock.calls[0]![0];
    // The channel name comes from the id in the answer, not from the id asked for. Here none was
    // asked for, and the profile of member 1 is published under that member's own id.
    expect(App.eventBus.request('userProfile.1')).toBe(own);

    await client.getMember(103);
    // Another writer's value replaces the published profile. The next call is a cache hit and
    // leaves the channel alone, so the newer value is not overwritten by an older record.
    App.eventBus.replyValue('userProfile.103', 'the dialog screen wrote this');
    await client.getMember(103);
    expect(App.eventBus.request('userProfile.103')).toBe('the dialog screen wrote this');
  });

  it('shares one record among all clients, so a screen mark shows in later hits', async () => {
    vi.useFakeTimers();
    const first = vi.fn();
    await client.getMember(110, first);
    // Written straight onto the received object, as a screen does after it has sent a request.
    // Because the cache holds the same object, the second client finds the mark without asking the
    // service.
    first.mock.calls[0]![0].privateProfileStatus = 'waiting';
    const other = new MembersService(auth);
    const later = vi.fn();
    await other.getMember(110, later);
    vi.advanceTimersByTime(500);
    expect(later.mock.calls[0]![0]).toBe(first.mock.calls[0]![0]);
    expect(readProfile(later.mock.calls[0]![0], 'privateProfileStatus')).toBe('waiting');
  });

  it('loadPicture answers a fresh entry at once, before the call returns; after an hour it asks again', async () => {
    vi.useFakeTimers();
    await client.loadPicture(9000);
    const heard = vi.fn();
    client.on('picture:loaded', heard);
    const callback = vi.fn();
    // Not awaited, so the two checks below can pass only if the event and the callback ran during
    // the call itself. `getMember` differs here: its callback waits 500 ms on a hit.
    void client.loadPicture(9000, callback);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(service.control.sent('/api/members/load-picture')).toHaveLength(1);
    // One millisecond more than an hour, just past the lifetime of a picture entry.
    vi.advanceTimersByTime(3600001);
    await client.loadPicture(9000, callback);
    expect(service.control.sent('/api/members/load-picture')).toHaveLength(2);
  });

  it('loadPictures always asks, even right after the same call', async () => {
    await client.loadPictures(102);
    await client.loadPictures(102);
    // `loadPictures` stores its answer but never serves it, so a change in gallery access shows on
    // the next call.
    expect(service.control.sent('/api/members/load-pictures')).toHaveLength(2);
  });

  it('is cleared when the member changes', async () => {
    // The client clears the cache on `member:changed` if its session can raise events, so this
    // session is built on `Events` and given a token.
    const session = new (class extends Events<{ 'member:changed': [unknown] }> {
      getAuthToken(): string {
        return TOKEN;
      }
    })();
    const a = new MembersService(session);
    new MembersService(session);
    await a.getMember(100);
    await a.getMember(100);
    expect(service.control.sent('/api/members/profile')).toHaveLength(1);
    session.trigger('member:changed', {});
    // One hearer per session service, however many clients were built on it.
    expect(session.handlerCount()).toBe(1);
    await a.getMember(100);
    expect(service.control.sent('/api/members/profile')).toHaveLength(2);

    clearMembersCache();
    // `client` was built on a different session object and yet it found member 100 in the cache
    // until this clearing, because the entries belong to no single client.
    await client.getMember(100);
    expect(service.control.sent('/api/members/profile')).toHaveLength(3);
  });

  // Who holds the session when a held profile answer comes back: [token, member] after the call.
  it.each<[string, string | null, number | null, boolean]>([
    ['the same token', TOKEN, 1, true],
    ['a renewed token of the same member (a new sign-in, a link of the same member)', 'tok-renewed', 1, true],
    ['the member signed out', null, null, false],
    ['another member signed in', 'tok-next', 109, false],
  ])('a profile answering under %s is taken: %s', async (_case, after, memberAfter, taken) => {
    // The session reads these variables at each call, so changing them while a request is held
    // acts like a sign-in or sign-out in the middle of loading.
    let token: string | null = TOKEN;
    let member: number | null = 1;
    const session = { getAuthToken: () => token, getIdentity: () => (member === null ? null : { id: member }) };
    const asking = new MembersService(session);
    // The event bus outlives a single test, and an earlier one may have published member 110.
    // Without this the last check could find that old value and report a dropped answer as taken.
    App.eventBus.stopReplying('userProfile.110');
    service.control.hold('/api/members/profile', true);
    const callback = vi.fn();
    const onFailure = vi.fn<(f: ApiFailure) => void>();
    const loading = asking.getMember(110, callback, null, true, false, onFailure);
    // The session may change only after the request has left under the old token. Changed earlier,
    // the request would go out with the new one and there would be no difference to notice.
    await vi.waitFor(() => expect(service.control.heldRequests()).toHaveLength(1));
    token = after;
    member = memberAfter;
    service.control.releaseAll();
    await loading;
    expect(callback).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(onFailure).toHaveBeenCalledTimes(taken ? 0 : 1);
    if (!taken) expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'stale' }));
    // A dropped answer must not reach the request channel either, or another member's screen could
    // show a profile loaded for the previous one.
    expect(App.eventBus.request('userProfile.110') !== undefined).toBe(taken);

    // A dropped answer filled no cache: the next member's own ask goes out.
    token = 'tok-later';
    member = 109;
    service.seed.sessions.set('tok-later', 109);
    await asking.getMember(110);
    // This session raises no events, so nothing empties the cache in between. An answer that was
    // taken serves this call too, which leaves the count at 1; after a dropped one the service is
    // asked again, which makes 2.
    expect(service.control.sent('/api/members/profile')).toHaveLength(taken ? 1 : 2);
  });

  it('without the member to compare, a renewed token drops the answer', async () => {
    let token = TOKEN;
    // With no `getIdentity`, a renewed token can't be told from another member's. The client then
    // takes the cautious reading and drops the answer, although the table above accepts the same
    // token when the identity matches.
    const asking = new MembersService({ getAuthToken: () => token });
    service.control.hold('/api/members/profile', true);
    const onFailure = vi.fn<(f: ApiFailure) => void>();
    const loading = asking.getMember(110, undefined, null, true, false, onFailure);
    await vi.waitFor(() => expect(service.control.heldRequests()).toHaveLength(1));
    token = 'tok-renewed';
    service.control.releaseAll();
    await loading;
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'stale' }));
  });
});

describe('record readers', () => {
  it('a missing or mistyped field reads as its default, and the record is left as it was', () => {
    // Each field breaks its type in its own way: a number given as text, a null, a text where a
    // list belongs, an undefined. The cast lets such a record past the type check.
    const record = { id: '7', name: null, images: 'none', privateProfileStatus: undefined, onlineStatus: '1' } as never;
    expect(readProfile(record, 'id')).toBe(7);
    expect(readProfile(record, 'name')).toBe('');
    expect(readProfile(record, 'images')).toEqual([]);
    expect(readProfile(record, 'privateProfileStatus')).toBeNull();
    expect(readProfile(record, 'onlineStatus')).toBe('1');
    expect(readProfile(record, 'age')).toBe(0);
    // Even a null record reads as defaults, so a screen may read fields before any profile has
    // arrived.
    expect(readProfile(null, 'matchMarkers')).toEqual({});
    // The converted values are returned and not written back. The id is still the text `7` here,
    // which matters because the same record is shared through the cache.
    expect(record).toEqual({ id: '7', name: null, images: 'none', privateProfileStatus: undefined, onlineStatus: '1' });
  });
});
