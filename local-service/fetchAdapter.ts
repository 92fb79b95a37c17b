/**
 * A `fetch` that answers from the stand-in service in the same process, for unit tests:
 * `installServiceFetch(service)` and every client call reaches `service.handle`.
 */
import { vi } from 'vitest';
import { parseBody, parseBodyLists, type LocalService } from './core.ts';
import { encodeMultipart } from './multipart.ts';

/**
 * A Request passed as input gives only its address; method, headers and body are read from init.
 */
export function serviceFetch(service: LocalService): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The base lets relative addresses parse: "/api/utils/log?a=1" gives the path "/api/utils/log"
    // and the query a=1. The host is not passed on.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    // Headers lower-cases the names, which lookups such as headers['content-type'] rely on.
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const multipart = init?.body instanceof FormData ? await encodeMultipart(init.body) : undefined;
    // Replaces any type the caller set, because the handlers need the boundary of this encoding to
    // split the raw bytes.
    if (multipart) headers['content-type'] = multipart.contentType;
    const bodyText = typeof init?.body === 'string' ? init.body : init?.body instanceof URLSearchParams ? init.body.toString() : '';
    const contentType =
      headers['content-type'] ?? (init?.body instanceof URLSearchParams ? 'application/x-www-form-urlencoded' : undefined);
    // A query name given twice keeps its last value.
    const answer = await service.handle({
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: parseBody(bodyText, contentType),
      lists: parseBodyLists(bodyText, contentType),
      headers,
      ...(multipart ? { raw: multipart.bytes } : {}),
    });
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType ?? 'application/json', ...answer.headers },
    });
  };
}

export function installServiceFetch(service: LocalService): void {
  // The stub stays until Vitest's globals are unstubbed; vi.fn records the calls for assertions.
  vi.stubGlobal('fetch', vi.fn(serviceFetch(service)));
}
