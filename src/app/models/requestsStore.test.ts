/*
 * Checks when a hearer gets the store: at registration if it was waiting, at once if a store is
 * there, and not at all once it has left.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { App } from '../app.ts';
import type { RequestsStorage } from './RequestsStorage.ts';
import { registerRequestsStore, withRequestsStore } from './requestsStore.ts';

const store = (name: string) => ({ name }) as unknown as RequestsStorage;

afterEach(() => {
  // The registry slot outlives a test; a store left there would be heard at once by the next
  // hearer meant to wait.
  delete (App as { requestsStorage?: unknown }).requestsStorage;
});

it('a screen built before the store hears it when it is made; one that left meanwhile does not', () => {
  const early = vi.fn();
  const gone = vi.fn();
  withRequestsStore(undefined, early);
  const leave = withRequestsStore(undefined, gone);
  leave();
  expect(early).not.toHaveBeenCalled();
  const made = store('run');
  registerRequestsStore(made);
  expect(App.requestsStorage).toBe(made);
  expect(early).toHaveBeenCalledExactlyOnceWith(made);
  expect(gone).not.toHaveBeenCalled();

  const later = vi.fn();
  withRequestsStore(undefined, later);
  expect(later).toHaveBeenCalledExactlyOnceWith(made);
  // Each hearer is taken out of the waiting set before it is called, so a second registration does
  // not reach early again.
  registerRequestsStore(store('another'));
  expect(early).toHaveBeenCalledTimes(1);
});

it('a given store is used at once, and a given none waits for nothing', () => {
  const given = store('test');
  const hear = vi.fn();
  withRequestsStore(() => given, hear);
  expect(hear).toHaveBeenCalledExactlyOnceWith(given);
  const none = vi.fn();
  // A given function that returns undefined is a final answer: the hearer never joins the waiting
  // set.
  withRequestsStore(() => undefined, none);
  registerRequestsStore(store('run'));
  expect(none).not.toHaveBeenCalled();
});
