/**
 * What every transport offers: one operation per level, each taking a whole record. The base
 * refuses them all, so a transport that forgets one fails loudly instead of dropping records.
 */

/** A record: the time stamp, the logger's name, then the logging call's arguments. */
export type LogRecord = readonly unknown[];

export type LevelName = 'debug' | 'info' | 'warn' | 'error' | 'exception';

export class Transport {
  debug(_record: LogRecord): void {
    throw new Error('Not implemented');
  }

  info(_record: LogRecord): void {
    throw new Error('Not implemented');
  }

  warn(_record: LogRecord): void {
    throw new Error('Not implemented');
  }

  error(_record: LogRecord): void {
    throw new Error('Not implemented');
  }

  exception(_record: LogRecord): void {
    throw new Error('Not implemented');
  }
}
