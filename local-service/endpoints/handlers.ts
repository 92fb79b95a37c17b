/**
 * What the endpoint families share in reading a request: a field from the address or the body,
 * and a page of a list.
 */
import type { ServiceRequest } from '../core.ts';

/** A field of the address, else of the body; empty when neither has it. */
export const param = (req: ServiceRequest, name: string): string => req.query[name] ?? req.body[name] ?? '';

/** A whole number above 0 as the client sends it; `fallback` for anything else. */
export function whole(value: string, fallback: number): number {
  const n = Number(value);
  return value.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** One page of a list: pages count from 1, of `size` items unless the request names another size, at most `max`. */
export function pageOf<T>(items: T[], page: string, limit: string, size = 20, max = 1000): T[] {
  const per = Math.min(whole(limit, size), max);
  const start = (whole(page, 1) - 1) * per;
  return items.slice(start, start + per);
}

/** The page the request asks for with its `page` and `limit`; nonsense in either falls back to the first page of `size`. */
export function askedPage<T>(items: T[], req: ServiceRequest, size = 20, max = 1000): T[] {
  return pageOf(items, param(req, 'page'), param(req, 'limit'), size, max);
}
