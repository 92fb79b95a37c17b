/*
 * Checks the call layer from the encoded text up to the outcome a caller hears of. The encoding
 * and address tables are pure comparisons. The outcome tests send real calls through a fetch that
 * a local service answers: a test first scripts an answer or a failure for a path, then awaits
 * callApi, whose promise settles after the handler has run, so the mocks can be read straight
 * away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildUrl, callApi, encodeParams, hasList, setAnswerHandlerReporter, type ApiFailure } from './api.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { config } from '../helpers/config.ts';

describe('encodeParams', () => {
  // Blanks become + rather than %20. Null and undefined keep their name with an empty value, while
  // false and 0 are sent as text. A list repeats its name once per element.
  it.each([
    [{ a: 'x y', b: 'é&=' }, 'a=x+y&b=%C3%A9%26%3D'],
    [{ n: null, u: undefined, t: true, f: false, z: 0 }, 'n=&u=&t=true&f=false&z=0'],
    [{ 'ids[]': [1, 'b c'] }, 'ids%5B%5D=1&ids%5B%5D=b+c'],
    [{}, ''],
  ])('%j', (params, text) => {
    expect(encodeParams(params)).toBe(text);
  });
});

describe('buildUrl', () => {
  const api = `${config.apiDomain}/api`;
  // Slot mode writes the text null when there is no token, param mode leaves the value empty, and
  // none drops the pair. A POST shows no params in its address, since they belong to the body. The
  // order is queryBefore, token, queryAfter, params, and a leading /api/ is stripped so it is not
  // doubled.
  it.each([
    [{ path: 'members/list', token: null }, `${api}/members/list?auth_token=null`],
    [{ path: '/api/members/list', token: null }, `${api}/members/list?auth_token=null`],
    [{ path: 'members/list', token: 'abc', params: { page: 2 } }, `${api}/members/list?auth_token=abc&page=2`],
    [{ path: 'user/get-identity', token: null, tokenMode: 'param' as const }, `${api}/user/get-identity?auth_token=`],
    [{ path: 'user/login', token: 'abc', tokenMode: 'none' as const, method: 'POST' as const, params: { a: 1 } }, `${api}/user/login`],
    [{ path: 'conversations/x', token: 't', method: 'POST' as const, params: { a: 1 } }, `${api}/conversations/x?auth_token=t`],
    [{ path: 'n/check', token: 't', queryBefore: { ts: '2026-01-01 10:00:00' } }, `${api}/n/check?ts=2026-01-01+10%3A00%3A00&auth_token=t`],
    [{ path: 'm/crop', token: 't', queryAfter: { id: 7, square: 1 }, params: { x: 1 } }, `${api}/m/crop?auth_token=t&id=7&square=1&x=1`],
  ])('%j', (call, url) => {
    expect(buildUrl(call)).toBe(url);
  });
});

describe('callApi outcomes', () => {
  let service: LocalService;
  beforeEach(() => {
    service = createLocalService();
    installServiceFetch(service);
  });

  it('a POST keeps the token in the address and the parameters in the body only', async () => {
    service.control.answer('/api/x/write', () => ({ success: true, message: '', data: { done: 1 } }));
    const onAnswer = vi.fn();
    await callApi({ path: 'x/write', method: 'POST', token: 'tok', params: { text: 'hi there', n: null } }, onAnswer);
    const [sent] = service.control.sent('/api/x/write');
    expect(sent!.query).toEqual({ auth_token: 'tok' });
    // The null parameter arrives as an empty string: form encoding has no null, so the receiver
    // cannot tell the two apart.
    expect(sent!.body).toEqual({ text: 'hi there', n: '' });
    expect(onAnswer).toHaveBeenCalledWith({ success: true, message: '', data: { done: 1 } });
  });

  it('a refusal is an answer; failures go to the hook once and never to the answer handler', async () => {
    service.control.answer('/api/x/r', () => ({ success: false, message: 'No.' }));
    const onAnswer = vi.fn();
    const onFailure = vi.fn<(f: ApiFailure) => void>();
    await callApi({ path: 'x/r' }, onAnswer, onFailure);
    expect(onAnswer).toHaveBeenCalledWith({ success: false, message: 'No.' });

    // Pairs what goes wrong with the kind reported: fetch rejects, the status is not ok, or the
    // body does not parse as JSON.
    const cases: Array<[Parameters<LocalService['control']['fail']>[1], string]> = [
      ['network', 'transport'],
      [{ status: 502 }, 'http'],
      ['malformed', 'unreadable'],
    ];
    for (const [kind, expected] of cases) {
      service.control.fail('/api/x/r', kind);
      await callApi({ path: 'x/r' }, onAnswer, onFailure);
      expect(onFailure.mock.lastCall![0].kind).toBe(expected);
    }
    // The single answer is the refusal above, so none of the three failures reached this handler.
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(3);
  });

  it('an accepted answer without the data the call reads is a failure; a non-envelope body too', async () => {
    service.control.answer('/api/x/list', () => ({ success: true, message: '', data: null }));
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    await callApi({ path: 'x/list', expects: hasList('list') }, onAnswer, onFailure);
    // An array is valid JSON and an object, but it has no boolean success, so it is refused as an
    // envelope.
    service.control.answer('/api/x/odd', () => ({ status: 200, body: [1, 2] }));
    await callApi({ path: 'x/odd' }, onAnswer, onFailure);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure.mock.calls.map(([f]) => f.kind)).toEqual(['no-data', 'unreadable']);
  });

  it('a handler that throws is not reported as a failure but to the reporter the call layer was given', async () => {
    const reported: string[] = [];
    // The reporter is a module variable and stays replaced after this test. The default one
    // rethrows from a timer, outside the awaited call, where the test could not catch it.
    setAnswerHandlerReporter((error) => reported.push(error.message));
    service.control.answer('/api/x/t', () => ({ success: true, message: '' }));
    const onFailure = vi.fn();
    await callApi({ path: 'x/t' }, () => {
      throw new Error('screen fault');
    }, onFailure);
    expect(onFailure).not.toHaveBeenCalled();
    expect(reported).toEqual(['screen fault']);
  });
});
