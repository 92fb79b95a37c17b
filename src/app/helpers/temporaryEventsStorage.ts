/**
 * Holds on to bus and session events while the hearer that wants them does not exist yet, and
 * replays them into it later, oldest first.
 *
 * `setHandlers` names the events to record and, for each, the operation of the later hearer that
 * is to receive them; `flush` stops recording and hands each recorded raise to that operation.
 */
import { App } from '../app.ts';
import { Events, type EventMap } from '../../kit/events.ts';

export interface BufferedEntry {
  /** Name of the hearer's operation that receives the recorded events. */
  handler: string;
  /** Recorded argument lists, oldest first. */
  data: unknown[][];
}

/** The table as callers give it: `data` may be left out. */
export type HandlerTable = Record<string, { handler: string; data?: unknown[][] }>;

type Emitter = Events<EventMap>;

declare module '../app.ts' {
  interface AppSlots {
    eventsStorage: TemporaryEventsStorage;
  }
}

export class TemporaryEventsStorage extends Events {
  private table = new Map<string, BufferedEntry>();

  /** Replaces the table and records every event it names, on the bus and on the session service. */
  setHandlers(table: HandlerTable): void {
    App.logger.debug('eventsStorage:setHandler', table);
    // Recording of an earlier table stops, so no raise is counted twice.
    this.stopListening();
    this.table = new Map();
    for (const [name, entry] of Object.entries(table)) {
      const kept: BufferedEntry = { handler: entry.handler, data: Array.isArray(entry.data) ? entry.data : [] };
      this.table.set(name, kept);
      for (const source of this.sources()) {
        this.listenTo(source, name, (...args: unknown[]) => {
          App.logger.debug('eventsStorage:onEvent', name);
          kept.data.push(args);
        });
      }
    }
  }

  /** Stops recording and replays what was recorded into the hearer, then empties the table. */
  flush(hearer: object): void {
    App.logger.debug('TemporaryEventsStorage:flush');
    const table = this.table;
    this.table = new Map();
    for (const [name, entry] of table) {
      for (const source of this.sources()) this.stopListening(source, name);
      if (!entry.data.length) continue;
      App.logger.debug(`TemporaryEventsStorage:flush, call ${entry.handler} (${name})`);
      const operation = (hearer as Record<string, unknown>)[entry.handler];
      if (typeof operation !== 'function') continue;
      for (const args of entry.data) operation.apply(hearer, args);
    }
    this.stopListening();
  }

  /** What is being recorded now, for inspection. */
  handlers(): ReadonlyMap<string, Readonly<BufferedEntry>> {
    return this.table;
  }

  /** The bus, and the session service once the registry holds it. */
  private sources(): Emitter[] {
    const sources: Emitter[] = [App.eventBus as unknown as Emitter];
    const session = (App as { authService?: unknown }).authService;
    if (session instanceof Events) sources.push(session as Emitter);
    return sources;
  }
}
