/**
 * The application logger: one for the run, held by the registry. Records at or above the
 * configured threshold go to the console and, from threshold 2 on, to the service's log
 * endpoint; exceptions are never filtered. Secrets are masked before any transport sees a
 * record, and logging never fails its caller.
 */
import { Logger as Hub } from '../quillog/Quillog.ts';
import { SimpleLogger } from '../quillog/logger/Simple.ts';
import { AjaxTransport } from '../quillog/transport/Ajax.ts';
import type { Transport } from '../quillog/transport/Base.ts';
import { ConsoleTransport } from '../quillog/transport/Console.ts';
import { config, type Config } from './helpers/config.ts';
import { maskSecrets, maskText } from './helpers/maskSecrets.ts';
import { browserStorage, localStorageWorks } from './helpers/storageProbe.ts';

export const LEVELS = { debug: 0, info: 1, warn: 2, error: 3 } as const;

/** Threshold from which the remote transport is set up. */
const REMOTE_THRESHOLD = 2;

/** For tests only: production builds the logger with no arguments. */
export interface AppLoggerOptions {
  /** In place of `LOG_LEVEL`. */
  threshold?: number;
  /** In place of the page's local storage; null for a page without one. */
  storage?: Storage | null;
  /** In place of the page's address; only its fragment is read. */
  location?: { readonly hash: string } | null;
  /** In place of the console and remote transports. */
  transports?: readonly Transport[];
  /** In place of the configuration's log endpoint and key. */
  config?: Partial<Pick<Config, 'apiDomain' | 'logUrl' | 'apiKey'>>;
}

export class AppLogger extends SimpleLogger {
  readonly threshold: number;

  constructor(options: AppLoggerOptions = {}) {
    const hub = new Hub();
    super('appLogger', (level, record) => hub.log(level, maskSecrets(record)));
    this.threshold = readThreshold(options.threshold ?? config.LOG_LEVEL);
    const settings = { apiDomain: config.apiDomain, logUrl: config.logUrl, apiKey: config.apiKey, ...options.config };
    let remoteOff = false;
    try {
      if (options.transports) {
        for (const transport of options.transports) hub.addTransport(transport);
      } else {
        hub.addTransport(new ConsoleTransport());
        if (this.threshold >= REMOTE_THRESHOLD) {
          if (settings.apiKey) {
            hub.addTransport(
              new AjaxTransport(settings.apiDomain + settings.logUrl, {
                'api-key': settings.apiKey,
                token: readToken(options.storage === undefined ? browserStorage() : options.storage),
                url: maskText(readFragment(options.location)),
              }),
            );
          } else {
            remoteOff = true;
          }
        }
      }
    } catch {
      // A transport that could not be made leaves the others working.
    }
    if (remoteOff) this.warn('Remote logging is off: no API key is set');
  }

  override debug(...args: unknown[]): void {
    if (this.passes('debug')) quietly(() => super.debug(...args));
  }

  override info(...args: unknown[]): void {
    if (this.passes('info')) quietly(() => super.info(...args));
  }

  override warn(...args: unknown[]): void {
    if (this.passes('warn')) quietly(() => super.warn(...args));
  }

  override error(...args: unknown[]): void {
    if (this.passes('error')) quietly(() => super.error(...args));
  }

  override exception(error: unknown): void {
    quietly(() => super.exception(error));
  }

  private passes(level: keyof typeof LEVELS): boolean {
    return LEVELS[level] >= this.threshold;
  }
}

function readThreshold(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The stored session token (null when none is stored), or "" where storage does not work. */
function readToken(storage: Storage | null): string | null {
  if (!storage || !localStorageWorks(storage)) return '';
  try {
    return storage.getItem('session_id');
  } catch {
    return '';
  }
}

function readFragment(location: { readonly hash: string } | null | undefined): string {
  try {
    const page = location === undefined ? globalThis.location : location;
    return page?.hash ?? '';
  } catch {
    return '';
  }
}

function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // Logging must never break the code that logs.
  }
}
