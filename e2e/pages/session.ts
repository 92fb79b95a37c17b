/**
 * Journey page of the session service: one `UserService` on a bare page, and a journal of the
 * bus events the update poller's items are relayed as.
 */
import { App } from '../../src/app/app.ts';
import { UserService } from '../../src/app/net/service/UserService.ts';
import { expose } from './testApi.ts';

export interface BusRecord {
  name: string;
  args: unknown[];
}

export interface SessionPageApi {
  auth: UserService;
  /** Bus events heard so far, in order. */
  bus: BusRecord[];
  /** Signs in and resolves with the callback's success flag and message. */
  login(email: string, password: string): Promise<{ success: boolean; message: string }>;
}

const auth = new UserService();
App.authService = auth;
const bus: BusRecord[] = [];
const relayed = [
  'conversations:messages:new',
  'system:newIncomingMessage',
  'im:messages:new',
  'conversations:requests:new',
  'system:notifications',
] as const;
for (const name of relayed) App.eventBus.on(name, (...args: unknown[]) => bus.push({ name, args }));

expose<SessionPageApi>({
  auth,
  bus,
  login: (email, password) =>
    new Promise((resolve) => {
      void auth.login(email, password, (success, message) => resolve({ success, message }));
    }),
});
