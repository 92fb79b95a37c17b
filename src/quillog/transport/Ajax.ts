/**
 * Sends each record to a log endpoint as one GET: the fixed parameters first, then the level and
 * the record's text. The request is fired and forgotten; nothing about it reaches the caller.
 */
import { Transport, type LevelName, type LogRecord } from './Base.ts';
import { stringifyArguments } from '../util/stringifyArguments.ts';

/** Fixed parameters, sent in their insertion order; a missing value goes as "null". */
export type FixedParameters = Readonly<Record<string, string | null | undefined>>;

export class AjaxTransport extends Transport {
  readonly url: string;
  readonly parameters: FixedParameters;

  constructor(url: string, parameters: FixedParameters = {}) {
    super();
    if (!url) throw new Error('Missing url');
    this.url = url;
    this.parameters = parameters;
  }

  override debug(record: LogRecord): void {
    this.log(this.getUrl('debug', record));
  }

  override info(record: LogRecord): void {
    this.log(this.getUrl('info', record));
  }

  override warn(record: LogRecord): void {
    this.log(this.getUrl('warn', record));
  }

  override error(record: LogRecord): void {
    this.log(this.getUrl('error', record));
  }

  // The endpoint knows four levels; an exception is reported as an error.
  override exception(record: LogRecord): void {
    this.log(this.getUrl('error', record));
  }

  getUrl(level: Exclude<LevelName, 'exception'>, record: LogRecord): string {
    const fixed = this.stringifyParameters(this.parameters);
    const separator = fixed === '' ? '' : '&';
    return `${this.url}?${fixed}${separator}level=${level}&message=${encodeURIComponent(stringifyArguments(record))}`;
  }

  stringifyParameters(parameters: FixedParameters): string {
    return Object.keys(parameters)
      .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(parameters[name] ?? 'null')}`)
      .join('&');
  }

  log(address: string): void {
    try {
      // keepalive lets a record sent while the page goes away still leave; no-cors because the
      // answer is never read, so a cross-origin endpoint needs no permission to receive it.
      const sent = fetch(address, { method: 'GET', keepalive: true, mode: 'no-cors' });
      Promise.resolve(sent).catch(() => undefined);
    } catch {
      // No fetch here, or it refused the address outright: the record is dropped.
    }
  }
}
