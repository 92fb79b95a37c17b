/** The hub: hands every record to each of its transports, in the order they were added. */
import { SimpleLogger } from './logger/Simple.ts';
import { Transport, type LevelName, type LogRecord } from './transport/Base.ts';

export class Logger {
  private readonly transports: Transport[] = [];

  addTransport(transport: Transport): void {
    if (!(transport instanceof Transport)) throw new Error('Invalid transport');
    this.transports.push(transport);
  }

  /**
   * A transport that fails does not keep the record from the ones after it; the first failure
   * is raised once every transport has had its turn.
   */
  log(level: LevelName, record: LogRecord): void {
    let failed = false;
    let failure: unknown;
    for (const transport of this.transports) {
      try {
        transport[level](record);
      } catch (error) {
        if (!failed) {
          failed = true;
          failure = error;
        }
      }
    }
    if (failed) throw failure;
  }

  getLogger(name: string): SimpleLogger {
    return new SimpleLogger(name, (level, record) => this.log(level, record));
  }
}
