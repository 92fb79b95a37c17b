/** A named logger: stamps each record with the time and its name and hands it on. */
import type { LevelName, LogRecord } from '../transport/Base.ts';

export type LogCallback = (level: LevelName, record: LogRecord) => void;

export class SimpleLogger {
  readonly name: string;
  private readonly callback: LogCallback;

  constructor(name: string, callback: LogCallback) {
    // Checked at run time too: callers outside typed code can pass anything.
    if (!name) throw new Error('Missing logger name');
    if (callback === undefined || callback === null) throw new Error('Missing callback');
    if (typeof callback !== 'function') throw new Error('Callback is not a function');
    this.name = name;
    this.callback = callback;
  }

  debug(...args: unknown[]): void {
    this.callback('debug', this.prependData(...args));
  }

  info(...args: unknown[]): void {
    this.callback('info', this.prependData(...args));
  }

  warn(...args: unknown[]): void {
    this.callback('warn', this.prependData(...args));
  }

  error(...args: unknown[]): void {
    this.callback('error', this.prependData(...args));
  }

  /** Logs the error's message and, when it has one, its stack trace. */
  exception(error: unknown): void {
    const { message, stack } = describeError(error);
    const record = stack === undefined ? this.prependData(message) : this.prependData(message, stack);
    this.callback('exception', record);
  }

  /** The current time in UTC, RFC 1123 form ("Tue, 05 Mar 2024 07:05:09 GMT"). */
  getTime(): string {
    return new Date().toUTCString();
  }

  prependData(...args: unknown[]): LogRecord {
    return [`[${this.getTime()}]`, `[${this.name}]`, ...args];
  }
}

function describeError(error: unknown): { message: string; stack: string | undefined } {
  if (typeof error === 'object' && error !== null) {
    const { message, stack } = error as { message?: unknown; stack?: unknown };
    return {
      message: typeof message === 'string' ? message : String(message ?? ''),
      stack: typeof stack === 'string' && stack !== '' ? stack : undefined,
    };
  }
  // Something other than an error was thrown: its text is the message.
  return { message: String(error), stack: undefined };
}
