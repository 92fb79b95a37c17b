/**
 * Shared by the conversations tests: the stand-in service answering in this process, a session
 * signed in as the demo member with a router that records where it was sent, and a way to let
 * the answers under way arrive. Only tests import this module.
 */
import { vi } from 'vitest';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../../local-service/index.ts';
import { App } from '../../app.ts';
import type { ContainerSession } from './ConversationsContainer.ts';

export const TOKEN = 'demo-token';

export class RecordingRouter {
  readonly navigations: Array<{ fragment: string; trigger: boolean }> = [];
  navigate(fragment: string, options?: { trigger?: boolean }): void {
    this.navigations.push({ fragment, trigger: options?.trigger === true });
  }
}

export interface ConversationsFixture {
  service: LocalService;
  session: ContainerSession & { counterRequests: number };
  router: RecordingRouter;
}

export function conversationsFixture(): ConversationsFixture {
  const service = createLocalService();
  service.seed.sessions.set(TOKEN, 1);
  installServiceFetch(service);
  const router = new RecordingRouter();
  const session = {
    router,
    counterRequests: 0,
    getAuthToken: () => TOKEN,
    hasIdentity: () => true,
    getIdentity: () => ({ id: 1, gender: 'm', isVerified: 1, status: 1 }) as never,
    getProvider: () => undefined,
    updateNotifications(): void {
      session.counterRequests += 1;
    },
  };
  return { service, session, router };
}

/** Lets every answer under way arrive. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function resetBus(): void {
  App.eventBus.off();
  for (const key of App.eventBus.replyKeys()) App.eventBus.stopReplying(key);
  vi.useRealTimers();
  document.body.replaceChildren();
}
