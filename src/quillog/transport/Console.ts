/** Writes each record to the console, one argument per element so objects stay inspectable. */
import { Transport, type LogRecord } from './Base.ts';

export class ConsoleTransport extends Transport {
  override debug(record: LogRecord): void {
    console.debug(...record);
  }

  override info(record: LogRecord): void {
    console.info(...record);
  }

  override warn(record: LogRecord): void {
    console.warn(...record);
  }

  override error(record: LogRecord): void {
    console.error(...record);
  }

  override exception(record: LogRecord): void {
    console.error(...record);
  }
}
