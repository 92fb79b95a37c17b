/**
 * The run's requests store as screens reach it. The start-up makes it once the first screen is
 * in, so a screen built before then (a profile opened from a shared link) hears it when it is
 * made, and one built later has it at once.
 */
import type { Disposer } from '../../kit/disposables.ts';
import type { Events } from '../../kit/events.ts';
import { App } from '../app.ts';
import type { RequestsStorage } from './RequestsStorage.ts';

type Hearer = (store: RequestsStorage) => void;

const waiting = new Set<Hearer>();

/**
 * Runs `hear` with the store: the given one (tests), else the registry's, at once when it is made
 * or when it is. The disposer drops a hearer that is still waiting.
 */
export function withRequestsStore(given: (() => RequestsStorage | null | undefined) | undefined, hear: Hearer): () => void {
  const store = given ? given() : App.requestsStorage;
  if (store) hear(store);
  else if (!given) {
    waiting.add(hear);
    return () => void waiting.delete(hear);
  }
  return () => undefined;
}

/** The store is the run's from now on; every screen waiting for it hears it. */
export function registerRequestsStore(store: RequestsStorage): void {
  App.requestsStorage = store;
  for (const hear of [...waiting]) {
    waiting.delete(hear);
    hear(store);
  }
}

/** A screen that follows the store: it owns what it hears. */
interface Follower {
  own<D extends Disposer>(disposer: D): D;
  listenTo: Events['listenTo'];
}

/**
 * Runs `changed` whenever what the store holds may have changed for the screen: at once when it
 * is ready, at every later load of either list and at every new request. The hearers go with the
 * screen.
 */
export function followRequestsStore(
  screen: Follower,
  given: (() => RequestsStorage | null | undefined) | undefined,
  changed: () => void,
): void {
  screen.own(
    withRequestsStore(given, (store) => {
      screen.listenTo(store, 'request-storage.ready', changed);
      screen.listenTo(store, 'request-storage.new-request', changed);
      if (store.isReady) changed();
    }),
  );
}
