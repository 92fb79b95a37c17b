/*
 * Checks the address built for a record and what happens when sending goes wrong. The address
 * tests call the builders directly and send nothing. The sending tests swap the global `fetch`,
 * which takes effect on an existing transport because the name is looked up at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AjaxTransport } from './Ajax.ts';

describe('AjaxTransport', () => {
  it('needs an address', () => {
    expect(() => new AjaxTransport('')).toThrow('Missing url');
  });

  it('puts the fixed parameters first, in order, encoded, then the level and the record text', () => {
    const t = new AjaxTransport('https://api.test/api/utils/log', { 'api-key': 'k 1', token: null, url: '#a&b' });
    // Encoding turns "#" into %23 and "&" into %26, so a value can neither cut the query short nor
    // start another parameter.
    expect(t.getUrl('warn', ['[t]', { a: 'é' }])).toBe(
      'https://api.test/api/utils/log?api-key=k%201&token=null&url=%23a%26b&level=warn&message=' +
        encodeURIComponent('[t] {"a":"é"}'),
    );
    // Only null and undefined become "null"; an empty text stays empty.
    expect(t.stringifyParameters({ a: '', b: undefined })).toBe('a=&b=null');
  });

  it('without fixed parameters goes straight from "?" to "level="', () => {
    expect(new AjaxTransport('/log').getUrl('info', ['x'])).toBe('/log?level=info&message=x');
    expect(new AjaxTransport('/log', {}).getUrl('debug', [])).toBe('/log?level=debug&message=');
  });

  it('sends one GET per record, an exception as an error, and keeps it alive past the page', () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetch);
    const t = new AjaxTransport('/log');
    for (const level of ['debug', 'info', 'warn', 'error', 'exception'] as const) t[level](['x']);
    expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      '/log?level=debug&message=x',
      '/log?level=info&message=x',
      '/log?level=warn&message=x',
      '/log?level=error&message=x',
      '/log?level=error&message=x',
    ]);
    expect((fetch.mock.calls[0] as unknown[])[1]).toMatchObject({ method: 'GET', keepalive: true });
  });

  it('ignores a refused request, a thrown fetch and a missing fetch', async () => {
    const rejected = vi.fn(() => Promise.reject(new TypeError('offline')));
    vi.stubGlobal('fetch', rejected);
    const t = new AjaxTransport('/log');
    expect(() => t.error(['x'])).not.toThrow();
    // The rejection is delivered after `error` has returned, where `not.toThrow` cannot see it;
    // this gives the transport's catch handler its turn.
    await Promise.resolve();
    vi.stubGlobal('fetch', () => {
      throw new TypeError('bad address');
    });
    expect(() => t.error(['x'])).not.toThrow();
    // Calling undefined throws a TypeError inside the transport's try block, so it ends like the
    // refused address.
    vi.stubGlobal('fetch', undefined);
    expect(() => t.error(['x'])).not.toThrow();
    expect(rejected).toHaveBeenCalledOnce();
  });
});
