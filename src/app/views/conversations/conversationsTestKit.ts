/**
 * Shared by the conversations tests: the shared session stand-in signed in as the demo member,
 * carrying a router that records where it was sent, and the clean-up of the bus. (Each test file
 * starts the stand-in service itself: only tests may import it.) Only tests import this module.
 */
import { vi } from 'vitest';
import { App } from '../../app.ts';
import { sessionStandIn, type SessionStandIn } from '../../net/testSupport.ts';

export { settle, STAND_IN_TOKEN } from '../../net/testSupport.ts';

export class RecordingRouter {
  readonly navigations: Array<{ fragment: string; trigger: boolean }> = [];
  navigate(fragment: string, options?: { trigger?: boolean }): void {
    this.navigations.push({ fragment, trigger: options?.trigger === true });
  }
}

export interface SessionWithRouter {
  session: SessionStandIn<RecordingRouter>;
  router: RecordingRouter;
}

export function signedInSession(): SessionWithRouter {
  const router = new RecordingRouter();
  return { session: sessionStandIn({ router }), router };
}

export function resetBus(): void {
  App.eventBus.off();
  for (const key of App.eventBus.replyKeys()) App.eventBus.stopReplying(key);
  vi.useRealTimers();
  document.body.replaceChildren();
}
