/**
 * The members grid cache: the drawn mark-up of a grid with its page count, by kind and criteria,
 * for the run. It is switched off (`cacheEnabled` false, and nothing sets it): every grid loads
 * from the service, and the way back from a profile is the page container's content cache. Left
 * off it stores nothing and answers every question with nothing stored.
 *
 * A grid is found by the MD5 of its kind, "_" and its criteria as JSON, and then by that whole
 * text, so two grids whose texts merely hash alike never share an entry.
 */
import { Events } from '../../kit/events.ts';
import { App } from '../app.ts';
import { md5 } from './md5.ts';

declare module '../app.ts' {
  interface AppSlots {
    membersCache: MembersGridCache;
  }
}

interface GridEntry {
  /** The whole key text the digest was made of. */
  key: string;
  html: string;
  /** When it was stored: whole seconds, rounded up. */
  time: number;
  page: number;
}

export class MembersGridCache {
  cacheEnabled = false;
  /** Seconds a stored grid counts as fresh. */
  cacheTime = 300;
  private readonly entries = new Map<string, GridEntry>();

  keyText(gender: string, params: unknown): string {
    return `${gender}_${JSON.stringify(params ?? {})}`;
  }

  /** The fresh entry of the grid; a stale one is dropped. */
  private entry(gender: string, params: unknown): GridEntry | undefined {
    if (!this.cacheEnabled) return undefined;
    const key = this.keyText(gender, params);
    const digest = md5(key);
    const entry = this.entries.get(digest);
    if (!entry || entry.key !== key) return undefined;
    if (Date.now() / 1000 - entry.time >= this.cacheTime) {
      this.entries.delete(digest);
      return undefined;
    }
    return entry;
  }

  isCacheAvaible(gender: string, params: unknown): boolean {
    return this.entry(gender, params) !== undefined;
  }

  /** The stored mark-up, or false. */
  getMemberListCache(gender: string, params: unknown): string | false {
    return this.entry(gender, params)?.html ?? false;
  }

  /** The last page stored with the grid; 1 when none is. */
  getPaginationByGender(gender: string, params: unknown): number {
    return this.entry(gender, params)?.page ?? 1;
  }

  setMemberListCache(gender: string, params: unknown, html: string, page: number): void {
    if (!this.cacheEnabled) return;
    const key = this.keyText(gender, params);
    this.entries.set(md5(key), { key, html, time: Math.ceil(Date.now() / 1000), page });
  }

  /** Forgets every grid: another member, or none, holds the session now. */
  clear(): void {
    this.entries.clear();
  }
}

/** Sessions whose change of member already clears the cache; one hearer each, for the run. */
const watchedSessions = new WeakSet<object>();

/**
 * The run's one grid cache, made by the first grid of the run and kept in `App.membersCache`.
 * It forgets its grids whenever the session's member changes or signs out.
 */
export function membersGridCache(session?: unknown): MembersGridCache {
  const cache = (App.membersCache ??= new MembersGridCache());
  if (session instanceof Events && !watchedSessions.has(session)) {
    watchedSessions.add(session);
    (session as Events<{ 'member:changed': unknown[] }>).on('member:changed', () => App.membersCache?.clear());
  }
  return cache;
}
