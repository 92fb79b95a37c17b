import { Events, type EventMap } from './events.ts';

/**
 * A named publish/subscribe channel with a request channel beside it. The request channel holds
 * at most one handler per key; asking runs it. `replyValue` answers with the very value it was
 * given, not a copy.
 */
export class Channel<M extends EventMap = EventMap> extends Events<M> {
  private replies = new Map<string, () => unknown>();

  constructor(readonly channelName: string) {
    super();
  }

  reply(key: string, handler: () => unknown): void {
    this.replies.set(key, handler);
  }

  /**
   * Sets the key to answer with this value. The value itself is kept (for a record, a reference):
   * a change made to it later is what the next request sees. A caller that wants the answer fixed
   * passes a copy.
   */
  replyValue(key: string, value: unknown): void {
    this.replies.set(key, () => value);
  }

  /** Runs the key's handler; a key without one gives `undefined`. */
  request<T = unknown>(key: string): T | undefined {
    const handler = this.replies.get(key);
    return handler ? (handler() as T) : undefined;
  }

  stopReplying(key: string): void {
    this.replies.delete(key);
  }

  /** Keys currently answered; used to clear a member's entries on sign-out. */
  replyKeys(): string[] {
    return [...this.replies.keys()];
  }
}
