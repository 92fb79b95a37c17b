/**
 * The member's own requests, handed to the requests store as soon as the service takes them.
 * Apart from the conversations client so that every client that sends a request can hand it on
 * without loading that client.
 */
import { App } from '../../app.ts';
import type { RequestItem } from './conversationRecords.ts';
import { sameId } from './fieldReaders.ts';

export interface OwnRequestsRecorder {
  addSent(request: RequestItem): void;
}

/**
 * Hands a request the member made to the requests store as a sent request. The store keeps a
 * provisional one (without id) only until the service's own copy arrives.
 */
export function recordOwnRequest(stored: RequestItem | undefined, type: string, userId: number | string): void {
  const store = (App as { requestsStorage?: OwnRequestsRecorder }).requestsStorage;
  if (!store) return;
  if (!stored) {
    const status = type === 'private_access' ? 'accepted' : 'waiting';
    store.addSent({ type, direction: 'sent', status, isRespond: 0, user: { id: userId } });
    return;
  }
  // The stored copy may name the member from the other side; the sent list needs the other member.
  const user = stored.user && sameId(stored.user.id, userId) ? stored.user : { id: userId };
  store.addSent({ ...stored, type: stored.type ?? type, direction: 'sent', user });
}
