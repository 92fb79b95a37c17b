/*
 * Follows a record through the logging chain: a named logger stamps it, the hub hands it to its
 * transports, and the console transport prints it. Recording transports and mock callbacks stand
 * in for the receiving end, so both the level and the record that arrive can be compared. Where an
 * exact time stamp is expected the clock is frozen first; elsewhere the stamp is only checked to
 * be a string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './Quillog.ts';
import { SimpleLogger, type LogCallback } from './logger/Simple.ts';
import { Transport, type LevelName, type LogRecord } from './transport/Base.ts';
import { ConsoleTransport } from './transport/Console.ts';

const LEVELS: LevelName[] = ['debug', 'info', 'warn', 'error', 'exception'];

/**
 * Stores the array it is handed without copying it, so a test can check identity as well as
 * content.
 */
class Recorder extends Transport {
  readonly seen: [LevelName, LogRecord][] = [];
  override debug(r: LogRecord) { this.seen.push(['debug', r]); }
  override info(r: LogRecord) { this.seen.push(['info', r]); }
  override warn(r: LogRecord) { this.seen.push(['warn', r]); }
  override error(r: LogRecord) { this.seen.push(['error', r]); }
  override exception(r: LogRecord) { this.seen.push(['exception', r]); }
}

// A hook runs after a failed test too, so a frozen clock does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Transport base', () => {
  it.each(LEVELS)('%s is not implemented', (level) => {
    expect(() => new Transport()[level](['x'])).toThrow('Not implemented');
  });
});

describe('hub', () => {
  it('refuses anything not derived from Transport', () => {
    const hub = new Logger();
    // Has all five operations and still fails the `instanceof` check: the hub goes by class, not
    // by shape.
    const lookalike = { debug() {}, info() {}, warn() {}, error() {}, exception() {} };
    expect(() => hub.addTransport(lookalike as unknown as Transport)).toThrow('Invalid transport');
    // `null instanceof Transport` is false and does not throw, so null ends in the same message.
    expect(() => hub.addTransport(null as unknown as Transport)).toThrow('Invalid transport');
  });

  it('hands the record to every transport in the order they were added', () => {
    const hub = new Logger();
    const order: string[] = [];
    class Tagged extends Recorder {
      constructor(private tag: string) { super(); }
      /**
       * Both instances write to one shared list, which shows the order between them; their
       * separate `seen` lists could not.
       */
      override warn(r: LogRecord) { order.push(this.tag); super.warn(r); }
    }
    const a = new Tagged('a');
    const b = new Tagged('b');
    hub.addTransport(a);
    hub.addTransport(b);
    const record = ['x', { y: 1 }];
    hub.log('warn', record);
    expect(order).toEqual(['a', 'b']);
    // `toBe` compares identity: the transports share the caller's own array, so one that changed
    // it would change it for the next.
    expect(a.seen[0]![1]).toBe(record);
    expect(b.seen).toEqual([['warn', record]]);
  });

  it('a failing transport does not keep the record from the next; its failure is raised after', () => {
    const hub = new Logger();
    const after = new Recorder();
    // The bare base throws on every level. It goes in first so that the recorder's turn comes
    // after the failure.
    hub.addTransport(new Transport());
    hub.addTransport(after);
    expect(() => hub.log('info', ['x'])).toThrow('Not implemented');
    expect(after.seen).toEqual([['info', ['x']]]);
  });

  it('getLogger gives a named logger whose records go to the hub', () => {
    vi.useFakeTimers();
    // `Date.UTC` counts months from zero: 2 is March.
    vi.setSystemTime(Date.UTC(2024, 2, 5, 7, 5, 9));
    const hub = new Logger();
    const rec = new Recorder();
    hub.addTransport(rec);
    const named = hub.getLogger('net');
    expect(named).toBeInstanceOf(SimpleLogger);
    named.error('failed', 404);
    // 404 is still a number here; turning elements into text is left to the transports.
    expect(rec.seen).toEqual([['error', ['[Tue, 05 Mar 2024 07:05:09 GMT]', '[net]', 'failed', 404]]]);
  });
});

describe('SimpleLogger', () => {
  // The name is checked before the callback, so the first row passes a valid callback to make the
  // empty name the only possible cause.
  it.each([
    ['', () => {}, 'Missing logger name'],
    ['a', undefined, 'Missing callback'],
    ['a', null, 'Missing callback'],
    ['a', 'not callable', 'Callback is not a function'],
  ])('construction with (%j, %j) fails', (name, callback, message) => {
    expect(() => new SimpleLogger(name, callback as unknown as LogCallback)).toThrow(message);
  });

  it('stamps the record with the UTC time in RFC 1123 form and the name, keeping arguments as given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(1999, 11, 31, 23, 59, 58));
    const callback = vi.fn();
    const log = new SimpleLogger('ui', callback);
    const arg = { a: 1 };
    expect(log.getTime()).toBe('Fri, 31 Dec 1999 23:59:58 GMT');
    // `exception` is left out because it takes a single error and builds its record from the
    // message and stack.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level]('x', arg);
    expect(callback.mock.calls.map(([level]) => level)).toEqual(['debug', 'info', 'warn', 'error']);
    const record = callback.mock.calls[0]![1] as unknown[];
    expect(record).toEqual(['[Fri, 31 Dec 1999 23:59:58 GMT]', '[ui]', 'x', arg]);
    // `toEqual` would also accept an equal copy; this shows that the very object passed in is
    // handed on.
    expect(record[3]).toBe(arg);
    expect(log.prependData()).toEqual(['[Fri, 31 Dec 1999 23:59:58 GMT]', '[ui]']);
  });

  it('exception logs the message and the stack when there is one', () => {
    const callback = vi.fn();
    const log = new SimpleLogger('ui', callback);
    const withStack = new Error('boom');
    log.exception(withStack);
    expect(callback).toHaveBeenLastCalledWith('exception', [expect.any(String), '[ui]', 'boom', withStack.stack]);

    const bare = new Error('quiet');
    // With no stack the record ends after the message: three elements, not four with a trailing
    // undefined.
    bare.stack = undefined;
    log.exception(bare);
    expect(callback).toHaveBeenLastCalledWith('exception', [expect.any(String), '[ui]', 'quiet']);

    // Whatever was thrown, a record is still made.
    log.exception('plain text thrown');
    // A string has no message property to read, so its own text becomes the message.
    expect(callback).toHaveBeenLastCalledWith('exception', [expect.any(String), '[ui]', 'plain text thrown']);
  });
});

describe('ConsoleTransport', () => {
  it('writes the elements as separate arguments to the console output of the level', () => {
    const spies = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    const t = new ConsoleTransport();
    const obj = { a: 1 };
    for (const level of ['debug', 'info', 'warn', 'error'] as const) t[level]([level, obj]);
    // Two separate arguments are expected, not one array holding both.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) expect(spies[level]).toHaveBeenCalledWith(level, obj);
    t.exception(['boom', 'stack']);
    expect(spies.error).toHaveBeenLastCalledWith('boom', 'stack');
    // One call came from `error` in the loop and one from `exception`, which shares that output.
    expect(spies.error).toHaveBeenCalledTimes(2);
  });
});
