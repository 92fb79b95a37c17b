/**
 * The small rules that many screens share: how a time value from the service is read and
 * shown, when a member counts as online, how a message's folder flags are read, whether the
 * client runs inside the phone app (by `deviceApp.ts`), and the MD5 digest used for local keys
 * (by `md5.ts`).
 *
 * This module is also the client's one date-library setup; import `dayjs` from here so that
 * its plugins are loaded.
 */
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import { App } from '../app.ts';
import { isDeviceApp } from './deviceApp.ts';
import { md5 } from './md5.ts';
import { parseServerTimeText, type ClockSource } from '../net/ServerClock.ts';
import { config } from './config.ts';
import { isSet } from './flags.ts';

dayjs.extend(utc);
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
// For the "X" (seconds since the epoch) pattern token.
dayjs.extend(advancedFormat);

export { dayjs };
export type { Dayjs };

declare module '../app.ts' {
  interface AppSlots {
    utils: Utils;
  }
}

/** A clock, or an object (the session service) that holds one as `clock`. */
export type ClockHolder = ClockSource | { readonly clock: ClockSource };

/** The message flags the folder tests read; each a boolean, a number or a numeric text. */
export interface MessageFlags {
  readonly isTrash?: unknown;
  readonly isIgnored?: unknown;
  readonly isStarred?: unknown;
}

/** Above this the leading number is milliseconds since the epoch. */
const MILLISECONDS_FROM = 100_000_000_000;
/** Below this the leading number is the year of a server text "YYYY-MM-DD HH:mm:ss". */
const SERVER_TEXT_BELOW = 10_000;
/** Older than three days a time is shown as a date, not as relative text. */
const RELATIVE_TEXT_FOR_MS = 24 * 60 * 60 * 3 * 1000;

function isClockSource(value: unknown): value is ClockSource {
  if (value === null || typeof value !== 'object') return false;
  const v = value as { getServerTime?: unknown; lead?: unknown };
  return typeof v.getServerTime === 'function' && typeof v.lead === 'number';
}

function clockOf(holder: unknown): ClockSource | undefined {
  if (isClockSource(holder)) return holder;
  if (holder !== null && typeof holder === 'object') {
    const inner = (holder as { clock?: unknown }).clock;
    if (isClockSource(inner)) return inner;
  }
  return undefined;
}

/**
 * Milliseconds since the epoch, on the client's clock, of a time value; null when it is
 * missing, empty or unreadable (the callers then take the present time).
 *
 * The leading whole number tells the form apart: above 100000000000 it is milliseconds; below
 * 10000 it is the year of a server text, which holds the server's time in UTC and is moved
 * onto the client's clock by taking off the server clock's lead; otherwise it is seconds.
 */
function readTimeValue(value: unknown, lead: () => number): number | null {
  let leading: number;
  if (typeof value === 'number') leading = value;
  else if (typeof value === 'string' && value.trim() !== '') leading = Number.parseFloat(value);
  else return null;
  if (!Number.isFinite(leading)) return null;
  const whole = Math.trunc(leading);
  if (whole > MILLISECONDS_FROM) return leading;
  if (whole < SERVER_TEXT_BELOW) {
    // Only a text can be a server text; a small number names no time at all.
    if (typeof value !== 'string') return null;
    const instant = parseServerTimeText(value);
    return instant === null ? null : instant - lead() * 1000;
  }
  return leading * 1000;
}

export class Utils {
  private source: ClockSource | undefined;

  /** Without a clock the instance takes the registry's session service at its first time conversion. */
  constructor(source?: ClockHolder | null) {
    this.source = clockOf(source);
  }

  /** MD5 of RFC 1321 as 32 lower-case hexadecimal digits, of the text encoded as `unitBytes` says. */
  static md5(text: string): string {
    return md5(text);
  }

  private clock(): ClockSource | undefined {
    this.source ??= clockOf((App as { authService?: unknown }).authService);
    return this.source;
  }

  /** The time as a date; with a format, its text in that pattern in local time ("X": seconds since the epoch). */
  calculateDate(value: unknown): Dayjs;
  calculateDate(value: unknown, format: string): string;
  calculateDate(value: unknown, format?: string): Dayjs | string;
  calculateDate(value: unknown, format?: string): Dayjs | string {
    const clock = this.clock();
    const ms = readTimeValue(value, () => clock?.lead ?? 0);
    let date = ms === null ? dayjs() : dayjs(ms);
    if (!date.isValid()) date = dayjs();
    return format === undefined ? date : date.format(format);
  }

  /**
   * The display text of a time: "DD/MM/YYYY" (local) once it is more than three days old,
   * else the English relative text ("10 minutes ago"); a time in the future reads as now.
   */
  calculateAndFormatDate(value: unknown): string {
    const date = this.calculateDate(value);
    const now = dayjs();
    if (now.valueOf() - date.valueOf() > RELATIVE_TEXT_FOR_MS) return date.format('DD/MM/YYYY');
    return (date.isAfter(now) ? now : date).from(now);
  }

  /** Seconds since the epoch, a whole number; lists sort by it. */
  convertToTimestamp(value: unknown): number {
    return this.calculateDate(value).unix();
  }

  /** Online while the last activity is at most `onlineInterval` seconds old; a missing one reads as now. */
  isOnline(lastActivity: unknown): boolean {
    return Math.floor(Date.now() / 1000) - this.convertToTimestamp(lastActivity) <= config.onlineInterval;
  }

  /** The server clock in seconds since the epoch; null before any answer has set it. */
  getServerTime(): number | null {
    return this.clock()?.getServerTime() ?? null;
  }

  isMessageTrashedByUser(message: MessageFlags | null | undefined, _memberId?: unknown): boolean {
    return isSet(message?.isTrash);
  }

  isMessageIgnoredByUser(message: MessageFlags | null | undefined, _memberId?: unknown): boolean {
    return isSet(message?.isIgnored);
  }

  isMessageStarredByUser(message: MessageFlags | null | undefined, _memberId?: unknown): boolean {
    return isSet(message?.isStarred);
  }

  isDeviceApp(): boolean {
    return isDeviceApp();
  }
}

/** The shared instance, made before the session service exists. */
export const utils = new Utils();
App.utils = utils;
