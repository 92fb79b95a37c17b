/*
 * Follows records from a log call to the console arguments and to the query of the GET request,
 * with the clock frozen and the global fetch and console replaced by mocks. The threshold cases
 * come first, then the content of remote records, then masking, then failures of transports,
 * console and fetch. The variables fetch and out are shared by the whole file and set up before
 * each test. A logger from make() starts with a working token, fragment and endpoint, which a test
 * overrides by option.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type AppLoggerOptions } from './Logger.ts';
import { Transport, type LogRecord } from '../quillog/transport/Base.ts';

const KEY = '00000000-0000-4000-8000-000000000000';
const TOKEN = 'abcdefghijABCDEFGHIJ0123456789xy';
const ENDPOINT = 'https://api.test/api/utils/log';
const STAMP = '[Tue, 05 Mar 2024 07:05:09 GMT] [appLogger]';

function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } as Storage;
}

/**
 * Reading works and writing throws, so a logger that merely read the token would send 'stale'. The
 * empty token expected below shows that readToken tries the storage out first.
 */
const brokenStorage = {
  getItem: () => 'stale',
  setItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  removeItem: () => {},
} as unknown as Storage;

let fetch: ReturnType<typeof vi.fn>;
let out: Record<'debug' | 'info' | 'warn' | 'error', ReturnType<typeof vi.spyOn>>;

/**
 * Options are spread last and replace a default whole: a test that passes config gives its own
 * three fields, and none of those below are merged in.
 */
function make(threshold: number, options: AppLoggerOptions = {}): AppLogger {
  return new AppLogger({
    threshold,
    storage: memoryStorage({ session_id: TOKEN }),
    location: { hash: '#members' },
    config: { apiDomain: 'https://api.test', logUrl: '/api/utils/log', apiKey: KEY },
    ...options,
  });
}

/** The query of each GET sent, as ordered [name, value] pairs. */
const sent = (): [string, string][][] =>
  fetch.mock.calls.map((call) => [...new URL(String((call as unknown[])[0])).searchParams]);
const param = (i: number, name: string): string | undefined => sent()[i]?.find(([n]) => n === name)?.[1];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 2, 5, 7, 5, 9));
  fetch = vi.fn(() => Promise.resolve(new Response('')));
  vi.stubGlobal('fetch', fetch);
  out = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

const consoleCalls = () => Object.values(out).reduce((n, spy) => n + spy.mock.calls.length, 0);

describe('AppLogger thresholds', () => {
  it('takes the shipped threshold from the configuration', () => {
    expect(new AppLogger().threshold).toBe(5);
    // NaN compares false with every level and would silence them all; readThreshold turns it into
    // 0, which lets all four through.
    expect(make(Number.NaN).threshold).toBe(0);
  });

  // Level error is 3, below 5, so passes() rejects all four levels, while exception() never asks
  // it. The endpoint is set up because 5 is also at or above the remote threshold of 2.
  it('at 5 lets no level through, but an exception reaches the console and the endpoint', () => {
    const log = make(5);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(consoleCalls()).toBe(0);
    expect(fetch).not.toHaveBeenCalled();

    const error = new Error('boom');
    log.exception(error);
    expect(out.error).toHaveBeenCalledOnce();
    expect(out.error.mock.calls[0]!.slice(1, 3)).toEqual(['[appLogger]', 'boom']);
    expect(fetch).toHaveBeenCalledOnce();
    expect(param(0, 'level')).toBe('error');
    expect(param(0, 'message')).toBe(`${STAMP} boom ${error.stack}`);
  });

  it('at 2 writes a warning to the console and sends it as one GET with the parameters in order', () => {
    const log = make(2);
    log.debug('d');
    log.info('i');
    expect(consoleCalls()).toBe(0);
    expect(fetch).not.toHaveBeenCalled();

    log.warn('slow answer', 1200);
    expect(out.warn).toHaveBeenCalledWith('[Tue, 05 Mar 2024 07:05:09 GMT]', '[appLogger]', 'slow answer', 1200);
    expect(fetch).toHaveBeenCalledOnce();
    const address = String((fetch.mock.calls[0] as unknown[])[0]);
    expect(address.startsWith(`${ENDPOINT}?api-key=`)).toBe(true);
    expect(sent()[0]).toEqual([
      ['api-key', KEY],
      ['token', TOKEN],
      ['url', '#members'],
      ['level', 'warn'],
      ['message', `${STAMP} slow answer 1200`],
    ]);
    log.error('e');
    expect(param(1, 'level')).toBe('error');
  });

  // 1 is below the remote threshold, so no remote transport exists, and even an unfiltered
  // exception stays on the console.
  it('at 1 has only the console: info is written and nothing is sent', () => {
    const log = make(1);
    log.debug('d');
    log.info('hello');
    log.exception(new Error('x'));
    expect(out.debug).not.toHaveBeenCalled();
    expect(out.info).toHaveBeenCalledWith(expect.any(String), '[appLogger]', 'hello');
    expect(out.error).toHaveBeenCalledOnce();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('at 0 lets debug through', () => {
    make(0).debug('trace');
    expect(out.debug).toHaveBeenCalledWith(expect.any(String), '[appLogger]', 'trace');
  });
});

describe('AppLogger remote records', () => {
  it('writes a record argument as JSON and a date as day.month.year h:m:s UTC', () => {
    // The second argument is a date of its own, in 2031, apart from the clock's 2024 in STAMP. Its
    // month 2 is written as 3 because Date.UTC counts from 0, and nothing is padded: 5.3.2031
    // 7:5:9.
    make(2).warn({ id: 3, tags: ['a'] }, new Date(Date.UTC(2031, 2, 5, 7, 5, 9)));
    expect(param(0, 'message')).toBe(`${STAMP} {"id":3,"tags":["a"]} 5.3.2031 7:5:9 UTC`);
  });

  // A working storage without the key returns null, which the query carries as the text null;
  // unusable or absent storage gives an empty value. The parameter itself stays in both cases.
  it.each([
    ['no stored token', memoryStorage(), 'null'],
    ['local storage that does not work', brokenStorage, ''],
    ['no local storage at all', null, ''],
  ])('with %s the token is %j', (_name, storage, token) => {
    make(2, { storage }).warn('x');
    expect(param(0, 'token')).toBe(token);
    expect(sent()[0]!.map(([n]) => n)).toEqual(['api-key', 'token', 'url', 'level', 'message']);
  });

  // Both are read once, in the constructor, and handed to the transport as values, so changes to
  // storage or location afterwards have no effect on this logger.
  it('keeps the token and the address of the start for the whole run', () => {
    const storage = memoryStorage({ session_id: TOKEN });
    const location = { hash: '#members' };
    const log = make(2, { storage, location });
    storage.setItem('session_id', 'other');
    location.hash = '#im/5';
    log.warn('x');
    expect(param(0, 'token')).toBe(TOKEN);
    expect(param(0, 'url')).toBe('#members');
  });

  it('writes a cyclic record without failing', () => {
    const state: Record<string, unknown> = { page: 2 };
    state['self'] = state;
    const log = make(2);
    // quietly() would swallow a serialisation error, so not throwing proves little; the message
    // checked next shows that the record was really written.
    expect(() => log.warn('state', state)).not.toThrow();
    expect(param(0, 'message')).toBe(`${STAMP} state {"page":2,"self":"[Circular]"}`);
    expect(out.warn).toHaveBeenCalledOnce();
  });

  it('sends nothing without an API key, and says so once', () => {
    const log = make(2, { config: { apiDomain: 'https://api.test', logUrl: '/api/utils/log', apiKey: '' } });
    log.error('e');
    expect(fetch).not.toHaveBeenCalled();
    expect(out.warn).toHaveBeenCalledOnce();
    expect(out.warn.mock.calls[0]).toContain('Remote logging is off: no API key is set');
    expect(out.error).toHaveBeenCalledOnce();
  });
});

describe('AppLogger keeps secrets out of its records', () => {
  it('at 0 masks tokens and passwords in console records, leaving the caller\'s objects alone', () => {
    const form = { email: 'a@b.c', password: 'hunter22', fbToken: 'EAAB123' };
    make(0).debug('sign-in', form, `/api/user/get-identity?auth_token=${TOKEN}`);
    const [, , , record, address] = out.debug.mock.calls[0]!;
    expect(record).toEqual({ email: 'a@b.c', password: '***', fbToken: '***' });
    expect(address).toBe('/api/user/get-identity?auth_token=***');
    expect(form.password).toBe('hunter22');
    expect(JSON.stringify(out.debug.mock.calls)).not.toContain(TOKEN);
  });

  it.each([
    [`#members/${TOKEN}`, '#members/***'],
    [`#${TOKEN}`, '#***'],
    [`#vk?access_token=vk-secret&user_id=5`, '#vk?access_token=***&user_id=5'],
  ])('at 2 masks the message and the address %s, but sends the session token', (hash, url) => {
    // The token parameter is given to the transport directly, outside the record that maskSecrets
    // handles, so it is sent whole; the fragment goes through maskText in the constructor. The
    // one-letter newPassword shows that a record field is masked by its name, not its form.
    make(2, { location: { hash } }).warn({ code: 'vk-code', newPassword: 'n' }, `upload?auth_token=${TOKEN}`);
    expect(param(0, 'token')).toBe(TOKEN);
    expect(param(0, 'url')).toBe(url);
    expect(param(0, 'message')).toBe(`${STAMP} {"code":"***","newPassword":"***"} upload?auth_token=***`);
  });

  it('masks an exception\'s message and stack', () => {
    const log = make(5);
    log.exception(new Error(`failed /api/x?auth_token=${TOKEN}`));
    expect(JSON.stringify(out.error.mock.calls)).not.toContain(TOKEN);
    expect(param(0, 'message')).not.toContain(TOKEN);
  });
});

describe('AppLogger never fails its caller', () => {
  class Recorder extends Transport {
    readonly seen: LogRecord[] = [];
    override warn(r: LogRecord) { this.seen.push(r); }
    override exception(r: LogRecord) { this.seen.push(r); }
  }

  it('swallows a failing transport and still reaches the others', () => {
    const after = new Recorder();
    // With the recorder second, a hub that stopped at the first failure would leave seen empty;
    // the expected 2 are one warning and one exception.
    const log = make(0, { transports: [new Transport(), after] });
    expect(() => log.warn('x')).not.toThrow();
    expect(() => log.exception(new Error('y'))).not.toThrow();
    expect(after.seen).toHaveLength(2);
  });

  it('survives a console and a fetch that throw', () => {
    out.warn.mockImplementation(() => {
      throw new Error('console gone');
    });
    // This fetch throws at the call instead of returning a rejected promise, so a handler on the
    // promise alone would not catch it.
    fetch.mockImplementation(() => {
      throw new TypeError('no network stack');
    });
    expect(() => make(2).warn('x')).not.toThrow();
  });

  it('is built even where the page has no address and no storage', () => {
    // make() is bypassed because its defaults supply both. Passing null is not the same as leaving
    // the option out, which would fall back to the page's own storage and address.
    expect(() => new AppLogger({ threshold: 2, storage: null, location: null }).warn('x')).not.toThrow();
  });
});
