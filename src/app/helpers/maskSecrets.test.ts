/*
 * Checks the masking of log values from the inside out: single texts, then key names, then whole
 * records. Texts are masked by the shape of their slots, while object fields are masked by their
 * key, and `maskSecrets` combines both as it walks a value. The record tests also hold it to
 * leaving its input unchanged, keeping cycles and shared objects, and giving a placeholder where a
 * value cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { MASK, isSecretKey, maskSecrets, maskText } from './maskSecrets.ts';

/**
 * Exactly 32 characters, the length a fragment segment needs to be masked here; the cases below
 * cut or extend it by one to test that edge.
 */
const TOKEN = 'abcdefghijABCDEFGHIJ0123456789_x';

describe('maskText', () => {
  it.each([
    ['/api/user/login?auth_token=abc123&x=1', `/api/user/login?auth_token=${MASK}&x=1`],
    ['https://vk.example/#access_token=vk.tok-en&expires_in=0&user_id=5', `https://vk.example/#access_token=${MASK}&expires_in=0&user_id=5`],
    ['redirect?code=4f3e&state=s', `redirect?code=${MASK}&state=s`],
    ['token=t1 then Token=T2', `token=${MASK} then Token=${MASK}`],
    ['email=a%40b.c&password=s3cr%26t&newPassword=n&oldPassword=o', `email=a%40b.c&password=${MASK}&newPassword=${MASK}&oldPassword=${MASK}`],
    ['fbToken=EAAB&vkToken=vk1&pass=p&session_id=s', `fbToken=${MASK}&vkToken=${MASK}&pass=${MASK}&session_id=${MASK}`],
    ['body {"password":"p\\"w","email":"e","auth_token": "t"}', `body {"password":"${MASK}","email":"e","auth_token": "${MASK}"}`],
    [`#${TOKEN}`, `#${MASK}`],
    [`page #members/${TOKEN}`, `page #members/${MASK}`],
    [`#members/${TOKEN}/2?x=1`, `#members/${MASK}/2?x=1`],
  ])('%s', (text, masked) => {
    // In the JSON case the password holds an escaped quote, so the match must step over the
    // backslash pair and run on to the real closing quote. In the form case "%26" is an encoded
    // "&" and does not end the value.
    expect(maskText(text)).toBe(masked);
  });

  it.each([
    ['empty slots stay empty', '?auth_token=&code='],
    ['names that only end alike', 'zip_code=123&bypass=1&tokens=3'],
    ['a 31- or 33-character segment', `#members/${TOKEN.slice(1)} #members/${TOKEN}z`],
    ['a token-sized run outside a fragment', `members/${TOKEN}`],
    ['a run that is not a whole segment', `#members/${TOKEN}-x`],
    ['plain text', 'The member 15 was shown, page 2'],
  ])('leaves %s alone', (_name, text) => {
    // "zip_code" stays because "code" must start its slot, and the underscore before it counts as
    // part of a name. "tokens" stays because the "=" must follow the secret word directly.
    expect(maskText(text)).toBe(text);
  });
});

describe('isSecretKey', () => {
  it.each(['auth_token', 'token', 'access_token', 'accessToken', 'code', 'password', 'pass', 'newPassword', 'oldPassword', 'session_id', 'fbToken', 'vkToken', 'client_secret'])(
    '%s is secret',
    (key) => expect(isSecretKey(key)).toBe(true),
  );
  // Names are compared in lower case without "-" and "_", and only their end or the whole word
  // counts: "zip_code_label" becomes "zipcodelabel", which matches neither way.
  it.each(['id', 'email', 'name', 'codes', 'tokens', 'zip_code_label', 'message'])('%s is not', (key) => expect(isSecretKey(key)).toBe(false));
});

describe('maskSecrets', () => {
  it('masks secret keys and token slots deeply, in copies, without touching the originals', () => {
    const form = { email: 'a@b.c', password: 'hunter22', nested: { list: [{ auth_token: TOKEN }, 'x?code=9'] } };
    // A deep snapshot taken before the call, so a change to a nested object of the input would
    // show up as well.
    const before = structuredClone(form);
    const [masked, text] = maskSecrets([form, `/api/x?auth_token=${TOKEN}`]);
    expect(masked).toEqual({ email: 'a@b.c', password: MASK, nested: { list: [{ auth_token: MASK }, `x?code=${MASK}`] } });
    expect(text).toBe(`/api/x?auth_token=${MASK}`);
    expect(form).toEqual(before);
    expect(masked).not.toBe(form);
  });

  it('keeps a missing or empty secret as it is, and masks a secret held in an object whole', () => {
    // The object under `access_token` is replaced without being walked, because its inner key
    // `value` would not be recognised as secret.
    expect(maskSecrets([{ token: null, code: '', pass: undefined, access_token: { value: 'x' } }])).toEqual([
      { token: null, code: '', pass: undefined, access_token: MASK },
    ]);
  });

  it('follows cycles and keeps them as cycles in the copy', () => {
    const a: Record<string, unknown> = { password: 'p' };
    a['self'] = a;
    const list: unknown[] = [a];
    list.push(list);
    // Both values go through one call and so share one map of copies. Each copy is entered in the
    // map before its contents are filled in, which is what lets a reference back to `a` or `list`
    // find the copy instead of recursing forever.
    const [copyA, copyList] = maskSecrets([a, list]) as [Record<string, unknown>, unknown[]];
    expect(copyA['password']).toBe(MASK);
    expect(copyA['self']).toBe(copyA);
    expect(copyList[0]).toBe(copyA);
    expect(copyList[1]).toBe(copyList);
    expect(a['password']).toBe('p');
  });

  it('copies errors with their kind, masking message, stack and own fields', () => {
    // `message` and `stack` are not enumerable, so the walk over an error's keys misses them and
    // they are copied separately; `request` is an ordinary own field and is found by that walk.
    const error = Object.assign(new TypeError(`failed ?auth_token=${TOKEN}`), { request: { password: 'p' } });
    const [copy] = maskSecrets([error]) as [TypeError & { request: unknown }];
    expect(copy).toBeInstanceOf(TypeError);
    expect(copy).not.toBe(error);
    expect(copy.message).toBe(`failed ?auth_token=${MASK}`);
    // The stack text normally begins with the message, so masking the message alone would still
    // leak the token here.
    expect(copy.stack).not.toContain(TOKEN);
    expect(copy.request).toEqual({ password: MASK });
    expect(error.message).toContain(TOKEN);
  });

  it('passes other values through and never throws on hostile objects', () => {
    const date = new Date(0);
    const pattern = /x/g;
    const fn = () => 1;
    // Listing the keys fails, so the whole object becomes the placeholder. The getter below fails
    // on a single read, and only that field is replaced.
    const hostile = new Proxy({}, { ownKeys() { throw new Error('no'); } });
    const getter = Object.defineProperty({}, 'x', { enumerable: true, get() { throw new Error('no'); } });
    // The object is entered as "[Circular]" before its `toJSON` runs, so an answer that is the
    // object itself meets that entry and stops.
    const selfJson = { toJSON() { return selfJson; } };
    expect(maskSecrets([1, undefined, null, true, date, pattern, fn, hostile, getter, selfJson, { when: { toJSON: () => 'later' } }])).toEqual([
      1, undefined, null, true, date, pattern, fn, '[unreadable]', { x: '[unreadable]' }, '[Circular]', { when: 'later' },
    ]);
  });

  it('copies a "__proto__" key as data', () => {
    // `JSON.parse` creates "__proto__" as an own key, which an object literal would not. Plain
    // assignment while copying would set the copy's prototype and lose the data.
    const [copy] = maskSecrets([JSON.parse('{"__proto__":{"password":"p"}}')]) as [object];
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(JSON.stringify(copy)).toBe(`{"__proto__":{"password":"${MASK}"}}`);
  });
});
