/**
 * The client's estimate of the server's clock. The update poller asks for "what changed since"
 * a point of the server's own clock, and server time texts are shown on the client's clock, so
 * both need to know how far the two clocks are apart.
 *
 * The session service owns one instance and sets it from the `serverTime` text of the answers
 * that carry one. Between settings a 1000 ms ticker moves the estimate on.
 */

/** What the date rules need of a clock; the session service offers it, and so does `ServerClock`. */
export interface ClockSource {
  /** The server's current time in whole seconds since the epoch, or null before the first setting. */
  getServerTime(): number | null;
  /**
   * Seconds the server's clock ran ahead of the client's at the last setting (negative when it
   * runs behind); 0 before the first.
   */
  readonly lead: number;
}

const SERVER_TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The instant a server time text names, in milliseconds since the epoch, or null when the text
 * is not one. The text is "YYYY-MM-DD HH:mm:ss" with an optional zone offset after the seconds
 * ("+0300", "+03:00" or "Z"); a text without one is UTC. Fractions of a second are kept.
 */
export function parseServerTimeText(text: string): number | null {
  const m = SERVER_TIME_TEXT.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone = 'Z'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // A day past the end of its month (2024-02-30) rolls over: reject it.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  date.setUTCHours(hour, minute, second, frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const zh = Number(digits.slice(1, 3));
    const zm = Number(digits.slice(3, 5));
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (digits.startsWith('-') ? -1 : 1) * (zh * 60 + zm);
  }
  return date.getTime() - offsetMinutes * 60_000;
}

const clientSeconds = (): number => Math.floor(Date.now() / 1000);

export class ServerClock implements ClockSource {
  /** The server's time in whole seconds since the epoch as estimated now; null until the first setting. */
  serverTime: number | null = null;
  /**
   * What to subtract from a server text read as local time to land on the client's clock: the
   * zone offset in seconds plus `lead`. Kept for readers that work that way; our own date rules
   * read the text as UTC and subtract `lead` alone, so a zone or daylight-saving change cannot
   * shift a time.
   */
  timeOffset = 0;
  lead = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /**
   * Sets the clock from an answer's `serverTime` text. The whole round trip (ms, rounded to the
   * nearest second, halves up) is taken off; without one nothing is. A text that cannot be read
   * leaves every value as it was and starts no ticker. Answers true when the clock was set.
   */
  calculateTimeDifference(text: unknown, roundTripMs?: number | null): boolean {
    if (typeof text !== 'string') return false;
    const instant = parseServerTimeText(text);
    if (instant === null) return false;
    const trip = typeof roundTripMs === 'number' && Number.isFinite(roundTripMs) && roundTripMs > 0 ? roundTripMs : 1;
    this.serverTime = Math.floor(instant / 1000) - Math.round(trip / 1000);
    this.ticker ??= setInterval(() => {
      if (this.serverTime !== null) this.serverTime += 1;
    }, 1000);
    const now = clientSeconds();
    this.lead = this.serverTime - now;
    this.timeOffset = new Date().getTimezoneOffset() * 60 + this.lead;
    return true;
  }

  getServerTime(): number | null {
    return this.serverTime;
  }
}
