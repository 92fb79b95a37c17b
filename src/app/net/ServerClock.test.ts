/*
 * Checks how a server time text becomes an instant and how the clock set from it behaves. Time
 * stands still at CLIENT_NOW before each test, so the client's clock, the lead taken from it and
 * the 1000 ms ticker move only when a test advances them. The first tables feed the parser alone;
 * the later tests set a fresh ServerClock and read its time, lead and offset back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerClock, parseServerTimeText } from './ServerClock.ts';

const CLIENT_NOW = Date.UTC(2024, 4, 1, 10, 0, 0); // 2024-05-01 10:00:00 UTC
const seconds = (ms: number): number => Math.floor(ms / 1000);

beforeEach(() => {
  // Fakes Date along with setInterval, so advancing the timers also moves Date.now(), and
  // getTimerCount() tells whether a ticker runs.
  vi.useFakeTimers();
  vi.setSystemTime(CLIENT_NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('parseServerTimeText', () => {
  it.each([
    ['2024-05-01 10:00:00', Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['2024-05-01 10:00:00+0000', Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['2024-05-01 10:00:00+0300', Date.UTC(2024, 4, 1, 7, 0, 0)],
    ['2024-05-01 10:00:00+03:00', Date.UTC(2024, 4, 1, 7, 0, 0)],
    ['2024-05-01 10:00:00-0130', Date.UTC(2024, 4, 1, 11, 30, 0)],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['2024-05-01 10:00:00.750', Date.UTC(2024, 4, 1, 10, 0, 0, 750)],
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, expected) => {
    expect(parseServerTimeText(text)).toBe(expected);
  });

  // Month 13, hour 24, minute 61 and offset hour 25 match the pattern but fail the range checks.
  // 2023-02-29 rolls over to 1 March and is caught when the month is read back. The others do not
  // match the pattern.
  it.each(['', 'soon', '2024-13-01 10:00:00', '2023-02-29 10:00:00', '2024-05-01 24:00:00', '2024-05-01 10:61:00', '2024-05-01 10:00:00+2500', '1714557600'])(
    'refuses %j',
    (text) => {
      expect(parseServerTimeText(text)).toBeNull();
    },
  );
});

describe('ServerClock', () => {
  it('starts unset: no time, no offset, no lead, no ticker', () => {
    const clock = new ServerClock();
    expect(clock.getServerTime()).toBeNull();
    expect(clock.timeOffset).toBe(0);
    expect(clock.lead).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The trip is divided by 1000 and rounded: 499 gives 0, 500 gives 1, 4200 gives 4. A missing,
  // negative or NaN trip is replaced by 1 ms, which rounds to 0.
  it.each([
    [undefined, 0],
    [null, 0],
    [1, 0],
    [499, 0],
    [500, 1],
    [1500, 2],
    [4200, 4],
    [-3000, 0],
    [Number.NaN, 0],
  ])('takes a round trip of %s ms off as %i s', (trip, off) => {
    const clock = new ServerClock();
    expect(clock.calculateTimeDifference('2024-05-01 10:00:00+0000', trip)).toBe(true);
    expect(clock.getServerTime()).toBe(seconds(CLIENT_NOW) - off);
  });

  // The second setting replaces the time but keeps the running interval; a second interval would
  // add two seconds per second. Ticks at 3, 4 and 5 s lead to 12:00:03.
  it('runs one ticker however often it is set, counting on from the last setting', () => {
    const clock = new ServerClock();
    clock.calculateTimeDifference('2024-05-01 10:00:00');
    vi.advanceTimersByTime(2000);
    clock.calculateTimeDifference('2024-05-01 12:00:00');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(clock.getServerTime()).toBe(seconds(Date.UTC(2024, 4, 1, 12, 0, 0)) + 3);
  });

  it('keeps the lead fixed between settings while the ticker moves the time on', () => {
    const clock = new ServerClock();
    clock.calculateTimeDifference('2024-05-01 10:01:00');
    expect(clock.lead).toBe(60);
    vi.advanceTimersByTime(5000);
    expect(clock.lead).toBe(60);
    expect(clock.getServerTime()).toBe(seconds(CLIENT_NOW) + 65);
  });

  it.each([
    [-180, 0, -10800],
    [-180, 60, -10800 + 60],
    [-120, 60, -7200 + 60],
    [0, -30, -30],
  ])('timeOffset for a zone offset of %i min and a server lead of %i s is %i', (zoneMinutes, leadSeconds, expected) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(zoneMinutes);
    const clock = new ServerClock();
    // Cuts 2024-05-01T10:01:00.000Z down to 2024-05-01 10:01:00, which the parser reads as UTC for
    // want of a zone.
    const server = new Date(CLIENT_NOW + leadSeconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
    clock.calculateTimeDifference(server);
    expect(clock.lead).toBe(leadSeconds);
    expect(clock.timeOffset).toBe(expected);
  });

  it('an unreadable server time changes nothing and starts no ticker', () => {
    const clock = new ServerClock();
    expect(clock.calculateTimeDifference('not a time', 0)).toBe(false);
    expect(clock.calculateTimeDifference(undefined)).toBe(false);
    expect(clock.calculateTimeDifference(1714557600)).toBe(false);
    expect(clock.getServerTime()).toBeNull();
    expect(clock.timeOffset).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    clock.calculateTimeDifference('2024-05-01 10:00:30');
    const before = { time: clock.getServerTime(), offset: clock.timeOffset, lead: clock.lead };
    // Hour 99 fits the pattern, so the refusal comes from the range check, before any field of the
    // clock is written.
    expect(clock.calculateTimeDifference('2024-05-01 99:00:00')).toBe(false);
    expect({ time: clock.getServerTime(), offset: clock.timeOffset, lead: clock.lead }).toEqual(before);
    expect(vi.getTimerCount()).toBe(1);
  });
});
