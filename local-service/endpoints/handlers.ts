/**
 * What the endpoint families share in reading a request: a field from the address or the body,
 * a page of a list, and the refusal of a call that only a signed-in member may make.
 */
import { refuse, type ApiEnvelope, type EndpointHandler, type ServiceContext, type ServiceRequest, type ServiceResponse } from '../core.ts';
import type { SeedMember } from '../seed.ts';
import { serverTimeText } from './records.ts';

export const NOT_AUTHORIZED = 'You are not authorized';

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

type MemberHandler = (req: ServiceRequest, ctx: ServiceContext, member: SeedMember) => ServiceResponse | ApiEnvelope;

/**
 * A call for signed-in members: anyone else is refused as not authorized, the refusal carrying
 * the service's time when the call's answers always do.
 */
export function forMember(handler: MemberHandler, options: { withTime?: boolean } = {}): EndpointHandler {
  return (req, ctx) => {
    const member = ctx.memberFor(req);
    if (!member) return refuse(NOT_AUTHORIZED, options.withTime ? { serverTime: serverTimeText(ctx.now()) } : {});
    return handler(req, ctx, member);
  };
}
