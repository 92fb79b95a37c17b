/*
 * Drives the places client against a local service standing behind fetch, so both the requests
 * that go out and the way answers come back are checked. A new service and client are built before
 * each test. The first group reads the service's record of sent requests. The second shapes or
 * breaks answers through `service.control` and watches three outlets: the client's event, the
 * callback and the failure hook. Which of them fire is what tells accepted, refused and failed
 * calls apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../../local-service/index.ts';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { ok } from '../../../../local-service/core.ts';
import type { ApiAnswer } from '../api.ts';
import { PlacesService, readPlaceDetails, type PlacesCriteria } from './PlacesService.ts';

const TOKEN = 'tok-places';
let service: LocalService;
let client: PlacesService;

beforeEach(() => {
  service = createLocalService();
  // Seeds a session under the token the client sends; a client whose token source gives null, like
  // the guest further down, has its mark refused.
  service.seed.sessions.set(TOKEN, 1);
  installServiceFetch(service);
  client = new PlacesService({ getAuthToken: () => TOKEN });
});

describe('every call sends its path, method and parameters', () => {
  // `query` is a list of pairs because its order is compared; `body` is a record, where key order
  // does not count.
  type Case = [name: string, call: (c: PlacesService) => Promise<void>, method: string, path: string, query: Array<[string, string]>, body: Record<string, string>];
  const cases: Case[] = [
    ['loadList with empty criteria', (c) => c.loadList(1, {}), 'GET', '/api/places/list', [['page', '1'], ['limit', '20']], {}],
    [
      'loadList with a country',
      (c) => c.loadList(2, { country_id: 'FR' }),
      'GET',
      '/api/places/list',
      [['page', '2'], ['limit', '20'], ['country_id', 'FR']],
      {},
    ],
    [
      'loadList with the search form criteria',
      (c) => c.loadList(1, { query: 'old town', continent_id: '', country_id: '' }),
      'GET',
      '/api/places/list',
      [['page', '1'], ['limit', '20'], ['query', 'old town'], ['continent_id', ''], ['country_id', '']],
      {},
    ],
    ['getDetails', (c) => c.getDetails(307), 'GET', '/api/places/details', [['id', '307']], {}],
    ['loadCountries', (c) => c.loadCountries('1'), 'GET', '/api/utils/get-countries', [['continent', '1']], {}],
    ['loadCountries without a region', (c) => c.loadCountries(''), 'GET', '/api/utils/get-countries', [['continent', '']], {}],
    ['loadRegions', (c) => c.loadRegions(), 'GET', '/api/utils/get-regions', [], {}],
    ['markWouldLikeGo', (c) => c.markWouldLikeGo(307), 'POST', '/api/places/would-like-go', [], { id: '307' }],
    ['markHaveBeen', (c) => c.markHaveBeen(307), 'POST', '/api/places/have-been', [], { id: '307' }],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    await call(client);
    const sent = service.control.sent(path);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe(method);
    // The token is expected first, and in the query even for the POST marks, whose id travels in
    // the body: a row with an empty `query` still expects exactly one pair. Object.entries keeps
    // insertion order for these names, so a reordered parameter fails the test.
    expect(Object.entries(sent[0]!.query)).toEqual([['auth_token', TOKEN], ...query]);
    expect(sent[0]!.body).toEqual(body);
  });

  it('a limit or page in the criteria replaces the value in place; keys outside the filter are not sent', async () => {
    // The parameters start as page 3 and limit 20, and the criteria overwrite them with 5 and 10
    // where they stand. That is why `limit` still precedes `country_id`, although the criteria
    // name it later. `order` and `toString` are own keys of this object but not keys of the
    // filter, so they are dropped.
    await client.loadList(3, { page: 5, country_id: 'IT', limit: 10, order: 'x', toString: 'y' } as PlacesCriteria);
    expect(Object.entries(service.control.sent('/api/places/list')[0]!.query)).toEqual([
      ['auth_token', TOKEN],
      ['page', '5'],
      ['limit', '10'],
      ['country_id', 'IT'],
    ]);
  });

  // The string and the array have indexed entries of their own, so they show that nothing of a
  // non-record slips into the query.
  it.each([null, 'FR', ['x'], 42])('a criteria value that is not a record (%j) counts as empty', async (criteria) => {
    await client.loadList(1, criteria as never);
    expect(Object.keys(service.control.sent('/api/places/list')[0]!.query)).toEqual(['auth_token', 'page', 'limit']);
  });
});

describe('answers', () => {
  it('every call raises its event and calls back only when given a callback, the client as receiver', async () => {
    const heard = vi.fn();
    client.on('places:loaded', heard);
    await client.loadList(1, {});
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0]![0]).toHaveLength(20);
    const receivers: unknown[] = [];
    // A plain function rather than an arrow, since an arrow would not see the receiver the client
    // sets as `this`. With 20 entries to a page, the 8 expected on page 3 make a partly filled
    // page.
    await client.loadList(3, {}, function (list) {
      receivers.push(this);
      expect(list).toHaveLength(8);
    });
    // A single entry also proves that the callback ran exactly once; had it not run, its own
    // length check would have been skipped silently.
    expect(receivers).toEqual([client]);
  });

  it('details keep an absent members list absent', async () => {
    service.control.answer('/api/places/details', () => ok({ id: 1, name: 'Quiet bay', images: [] }));
    const callback = vi.fn();
    await client.getDetails(1, callback);
    const details = callback.mock.calls[0]![0];
    // The reader settles absence field by field: the absent list reads as undefined, while the
    // equally absent flag reads as false.
    expect(readPlaceDetails(details, 'usersWhoHaveBeen')).toBeUndefined();
    expect(readPlaceDetails(details, 'alreadyHaveBeen')).toBe(false);
    expect(readPlaceDetails(details, 'images')).toEqual([]);
  });

  it('a mark refused by the service reaches the caller with the whole answer and raises nothing', async () => {
    const guest = new PlacesService({ getAuthToken: () => null });
    const heard = vi.fn();
    guest.on('place-have-been:done', heard);
    const callback = vi.fn();
    await guest.markHaveBeen(307, callback);
    expect(heard).not.toHaveBeenCalled();
    // A refusal is still an answer, so it arrives through the callback, with the whole answer as
    // second argument. The event stays silent, so its listeners are not told of a mark that was
    // not made.
    const answer = callback.mock.calls[0]![1] as ApiAnswer;
    expect(answer).toMatchObject({ success: false, message: 'You are not authorized' });
  });

  it('an accepted mark passes its data, then the answer', async () => {
    const heard = vi.fn();
    client.on('place-would-go:done', heard);
    const callback = vi.fn();
    await client.markWouldLikeGo(307, callback);
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ id: 307 }));
    expect(callback.mock.calls[0]![1]).toMatchObject({ success: true });
  });

  // Each row fits a method's own argument list to one shape of client, callback and hook. The two
  // marks are left out: they hand `load` no `expects` check, so they demand no particular data.
  it.each<[string, (c: PlacesService, cb: () => void, f: () => void) => Promise<void>, string]>([
    ['loadList', (c, cb, f) => c.loadList(1, {}, cb, f), '/api/places/list'],
    ['getDetails', (c, cb, f) => c.getDetails(1, cb, f), '/api/places/details'],
    ['loadCountries', (c, cb, f) => c.loadCountries('1', cb, f), '/api/utils/get-countries'],
    ['loadRegions', (c, cb, f) => c.loadRegions(cb, f), '/api/utils/get-regions'],
  ])('%s: an accepted answer without data goes to the failure hook', async (_n, call, path) => {
    service.control.answer(path, () => ok());
    const callback = vi.fn();
    const onFailure = vi.fn();
    await call(client, callback, onFailure);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no-data' }));
    expect(callback).not.toHaveBeenCalled();
  });

  it('a failed call raises nothing and calls only the hook', async () => {
    // Unlike a refusal, an HTTP error does not reach the callback; the hook gets the status along
    // with the kind of failure.
    service.control.fail('/api/places/list', { status: 503 });
    const heard = vi.fn();
    client.on('places:loaded', heard);
    const callback = vi.fn();
    const onFailure = vi.fn();
    await client.loadList(1, {}, callback, onFailure);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'http', status: 503 }));
    expect(heard).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });
});
