/*
 * Checks the time, online, message-flag, device-app and MD5 rules of `Utils` against a clock
 * frozen at one instant. The registry is replaced by an empty object; importing `utils.ts` puts
 * its shared instance there, and a test that needs a session service writes one into the
 * `authService` slot itself. Fake timers make "now" equal to `NOW` in the tests, so the tables can
 * hold constants worked out beforehand. `clockAhead` has to be called inside a test body, because
 * it reads the faked present time.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerClock } from '../net/ServerClock.ts';

// The registry stands alone here: these rules need nothing of it but its slots.
vi.mock('../app.ts', () => ({ App: {} }));

/**
 * `utils.ts` receives this same `App` object and assigns `App.utils` while it loads, which the
 * last test reads back through `slots`.
 */
const { App } = await import('../app.ts');
const { Utils, utils, dayjs } = await import('./utils.ts');
const { looksLikeDeviceApp, isDeviceApp } = await import('./deviceApp.ts');

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0); // 2024-05-01 12:00:00 UTC
/**
 * 1714564800, two hours after the 1714557600 that the tables below use.
 */
const NOW_S = NOW / 1000;
const slots = App as { authService?: unknown; utils?: unknown };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // A service left in the slot would become the clock of the next `Utils` made without one. The
  // `utils` slot stays, since it is assigned once at import.
  delete slots.authService;
});
afterEach(() => {
  vi.useRealTimers();
});

/** A clock set from a server whose clock runs `lead` seconds ahead of the client's. */
function clockAhead(lead: number): ServerClock {
  const clock = new ServerClock();
  // With a lead of 30 at `NOW` the text is "2024-05-01 12:00:30": the ISO form without its T,
  // milliseconds and Z.
  clock.calculateTimeDifference(new Date(Date.now() + lead * 1000).toISOString().replace('T', ' ').slice(0, 19));
  return clock;
}

describe('calculateDate', () => {
  // The leading whole number decides the reading. 1714557600 lies between 10000 and 100000000000
  // and is multiplied by 1000; "2024-05-01 10:00:00" leads with 2024 and is parsed as a server
  // text. 1e20 passes as milliseconds and falls back to now because the date made from it is
  // invalid.
  it.each([
    ['ten-digit seconds', 1714557600, Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['ten-digit seconds as text', '1714557600', Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['thirteen-digit milliseconds', 1714557600123, 1714557600123],
    ['thirteen-digit milliseconds as text', '1714557600123', 1714557600123],
    ['a server text, read as UTC', '2024-05-01 10:00:00', Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['a server text with an offset', '2024-05-01 13:00:00+0300', Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['nothing', undefined, NOW],
    ['null', null, NOW],
    ['the empty text', '', NOW],
    ['an unreadable text', 'yesterday', NOW],
    ['a broken server text', '2024-05-41 10:00:00', NOW],
    ['a number too small to be a time', 0, NOW],
    ['a value that is no time at all', { at: 1 }, NOW],
    ['a number beyond the calendar', 1e20, NOW],
  ])('reads %s', (_label, value, expectedMs) => {
    expect(new Utils(clockAhead(0)).calculateDate(value).valueOf()).toBe(expectedMs);
  });

  it('formats in local time, and "X" gives seconds since the epoch', () => {
    const u = new Utils(clockAhead(0));
    expect(u.calculateDate(1714557600, 'X')).toBe('1714557600');
    expect(u.calculateDate(1714557600123, 'X')).toBe('1714557600');
    // The expected text is made by `dayjs` too, so the check holds in whatever zone the tests run.
    expect(u.calculateDate(1714557600, 'YYYY-MM-DD HH:mm')).toBe(dayjs(1714557600000).format('YYYY-MM-DD HH:mm'));
  });

  it('moves a server text onto the client clock by the server lead alone, whatever the zone', () => {
    // The client runs 60 s behind the server and sits two hours east of UTC.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    const clock = clockAhead(60);
    // `timeOffset` mixes the zone with the lead, -7140 here; the conversions below must take off
    // the lead of 60 alone.
    expect(clock.timeOffset).toBe(-7200 + 60);
    const u = new Utils(clock);
    // 10:00:00 on the server was 09:59:00 on the client, so 1714557600 becomes 1714557540.
    expect(u.calculateDate('2024-05-01 10:00:00', 'X')).toBe(String(Date.UTC(2024, 4, 1, 10, 0, 0) / 1000 - 60));
    // "Now" on the server shows as now on the client.
    expect(u.calculateAndFormatDate('2024-05-01 12:01:00')).toBe('a few seconds ago');
    // Numbers carry their own instant and are not moved.
    expect(u.convertToTimestamp(1714557600)).toBe(1714557600);
  });

  it('reads a server text as UTC before any answer has set the clock', () => {
    expect(new Utils(new ServerClock()).convertToTimestamp('2024-05-01 10:00:00')).toBe(Date.UTC(2024, 4, 1, 10, 0, 0) / 1000);
  });

  it('an instance without a clock takes the session service once the registry has one', () => {
    const u = new Utils();
    expect(u.getServerTime()).toBeNull();
    expect(u.convertToTimestamp('2024-05-01 10:00:00')).toBe(Date.UTC(2024, 4, 1, 10, 0, 0) / 1000);

    // The fruitless lookups above are not remembered: `??=` asks the registry again at the next
    // call and so finds this clock.
    const clock = clockAhead(30);
    slots.authService = { clock, name: 'session service' };
    expect(u.convertToTimestamp('2024-05-01 10:00:00')).toBe(Date.UTC(2024, 4, 1, 10, 0, 0) / 1000 - 30);
    expect(u.getServerTime()).toBe(NOW_S + 30);

    // Taken once: a later replacement of the slot is not followed.
    slots.authService = clockAhead(90);
    expect(u.getServerTime()).toBe(NOW_S + 30);
  });

  it('getServerTime follows the ticking clock', () => {
    const clock = new ServerClock();
    const u = new Utils(clock);
    expect(u.getServerTime()).toBeNull();
    clock.calculateTimeDifference('2024-05-01 12:00:05');
    // Five seconds ahead when set, then two more pass: 5 + 2 = 7.
    vi.advanceTimersByTime(2000);
    expect(u.getServerTime()).toBe(NOW_S + 7);
  });
});

describe('calculateAndFormatDate', () => {
  const THREE_DAYS = 259200000;
  const u = new Utils(new ServerClock());

  // The limit is compared with `>`, so exactly 259200000 ms still gives relative text and one
  // millisecond more gives the date. A future time is replaced by now, hence no "in 10 minutes".
  it.each([
    ['three days and 1 ms ago', NOW - THREE_DAYS - 1, dayjs(NOW - THREE_DAYS - 1).format('DD/MM/YYYY')],
    ['exactly three days ago', NOW - THREE_DAYS, '3 days ago'],
    ['two days ago', NOW - 2 * 86400000, '2 days ago'],
    ['ten minutes ago', NOW - 600000, '10 minutes ago'],
    ['an hour ago, as seconds', NOW_S - 3600, 'an hour ago'],
    ['ten minutes in the future', NOW + 600000, 'a few seconds ago'],
    ['nothing', undefined, 'a few seconds ago'],
  ])('%s', (_label, value, expected) => {
    expect(u.calculateAndFormatDate(value)).toBe(expected);
  });

  it('writes the date part as DD/MM/YYYY', () => {
    // Day 5 and month 1 differ, so swapped parts would show; local noon keeps the date the same in
    // whatever zone the tests run.
    expect(u.calculateAndFormatDate(new Date(2024, 0, 5, 12).getTime())).toBe('05/01/2024');
  });
});

describe('isOnline', () => {
  const u = new Utils(new ServerClock());
  // The limit is inclusive: a difference of 7200 passes, 7201 does not. Without a last activity
  // the difference is 0, so the member counts as online.
  it.each([
    ['exactly 7200 s ago', NOW_S - 7200, true],
    ['7201 s ago', NOW_S - 7201, false],
    ['just now, in ms', NOW, true],
    ['no last activity', undefined, true],
    ['a day ago, as a server text', '2024-04-30 12:00:00', false],
  ])('%s', (_label, value, expected) => {
    expect(u.isOnline(value)).toBe(expected);
  });
});

describe('message flag tests', () => {
  const u = new Utils(new ServerClock());
  // Null and undefined count as set, so a caller must not take an absent flag for a cleared one.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [true, true],
    [1, true],
    ['1', true],
    [null, true],
    [undefined, true],
  ])('a flag of %j counts as set: %s', (flag, expected) => {
    // The member id 7 has no influence on the results; the three methods ignore that argument.
    const message = { isTrash: flag, isIgnored: flag, isStarred: flag };
    expect(u.isMessageTrashedByUser(message, 7)).toBe(expected);
    expect(u.isMessageIgnoredByUser(message, 7)).toBe(expected);
    expect(u.isMessageStarredByUser(message, 7)).toBe(expected);
  });

  it('a message without the flag counts as flagged', () => {
    expect(u.isMessageTrashedByUser({}, 7)).toBe(true);
    expect(u.isMessageStarredByUser({ isTrash: 0 }, 7)).toBe(true);
  });
});

describe('isDeviceApp', () => {
  const APP = 'file:///android_asset/www/index.html';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36';

  // A row is true when three things meet: the bridge, an address with exactly three slashes after
  // `file:`, and a phone or tablet in the user agent. Letter case does not matter there, as the
  // IPOD row shows.
  it.each([
    [true, APP, ANDROID, true],
    [true, 'file:///var/containers/Bundle/App/www/index.html', IPHONE, true],
    [true, APP, 'Mozilla/5.0 (iPad; CPU OS 17_4) ...', true],
    [true, APP, 'SOMETHING IPOD', true],
    [false, APP, ANDROID, false],
    [true, 'https://m.example.test/', ANDROID, false],
    [true, 'http://m.example.test/#members', IPHONE, false],
    [true, 'file:////server/share/index.html', ANDROID, false],
    [true, 'file://host/index.html', ANDROID, false],
    [true, APP, DESKTOP, false],
  ])('bridge %s, %s, %s: %s', (bridge, href, ua, expected) => {
    expect(looksLikeDeviceApp(bridge, href, ua)).toBe(expected);
  });

  it('reads the page: false over http(s) even on Android with the bridge present', () => {
    vi.stubGlobal('wandrelDevice', {});
    vi.stubGlobal('navigator', { userAgent: ANDROID });
    // Bridge and Android agent are both present, so the address alone decides here.
    vi.stubGlobal('location', { href: 'https://m.example.test/' });
    expect(isDeviceApp()).toBe(false);
    expect(utils.isDeviceApp()).toBe(false);
    vi.stubGlobal('location', { href: APP });
    expect(isDeviceApp()).toBe(true);
    vi.stubGlobal('wandrelDevice', undefined);
    expect(isDeviceApp()).toBe(false);
  });
});

describe('md5', () => {
  // Node's digest over explicit bytes is a reference that does not depend on how a text is
  // encoded.
  const md5OfBytes = (bytes: number[]): string => createHash('md5').update(Buffer.from(bytes)).digest('hex');

  // The last two texts have 62 and 80 bytes, so with padding they need a second 64-byte block.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321: %j', (text, digest) => {
    expect(Utils.md5(text)).toBe(digest);
  });

  it('turns CR LF into LF first, and leaves a lone CR alone', () => {
    expect(Utils.md5('a\r\nb\r\n')).toBe(Utils.md5('a\nb\n'));
    expect(Utils.md5('a\rb')).toBe(md5OfBytes([0x61, 0x0d, 0x62]));
  });

  // The emoji is the pair D83D DE00; encoding each half by itself gives ED A0 BD and ED B8 80, six
  // bytes. Standard UTF-8 would yield four bytes and another digest.
  it('encodes each 16-bit unit on its own', () => {
    expect(Utils.md5('é')).toBe(md5OfBytes([0xc3, 0xa9]));
    expect(Utils.md5('€')).toBe(md5OfBytes([0xe2, 0x82, 0xac]));
    // Beyond U+FFFF: the three-byte forms of both surrogate halves, not the four-byte form.
    expect(Utils.md5('😀')).toBe(md5OfBytes([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]));
    expect(Utils.md5('😀')).not.toBe(md5OfBytes([0xf0, 0x9f, 0x98, 0x80]));
  });
});

it('registers the shared instance in the registry', () => {
  // Holds because `beforeEach` clears only the `authService` slot.
  expect(slots.utils).toBe(utils);
  expect(utils).toBeInstanceOf(Utils);
});
