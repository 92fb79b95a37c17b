/**
 * The notices for the code that runs before the first screen is drawn (the router, the page
 * container, the requests store, the sign-in screens): the same `Notify`, its module loaded at
 * the first notice, so the notice and pop-up kit stays out of the first screen's bytes. A notice
 * asked for while the kit is loading shows once it is in, in the order asked; once it is in,
 * notices show at once.
 */
import { App } from '../app/app.ts';
import { OnFirstNeed } from '../kit/onFirstNeed.ts';
import type { NotifyApi } from './notification.ts';

// A notice whose kit cannot load is dropped: the next one loads it again (offline, a deploy
// replaced the chunk). One that throws while shown is not the caller's to handle either.
const kit = new OnFirstNeed<NotifyApi>(
  () => import('./notification.ts').then((module) => module.Notify),
  (error) => App.logger.warn('A notice could not be shown', error),
);

/** Loads the kit ahead of the first notice (once the first screen is in, and in tests). */
export function loadNotices(): Promise<void> {
  return kit.whenIn().then(() => undefined);
}

function later<K extends keyof NotifyApi>(name: K): NotifyApi[K] {
  return ((...args: unknown[]) => kit.use((notify) => (notify[name] as (...a: unknown[]) => void)(...args))) as NotifyApi[K];
}

export const notifyOnDemand: NotifyApi = {
  info: later('info'),
  warning: later('warning'),
  success: later('success'),
  error: later('error'),
  confirm: later('confirm'),
  contextMenu: later('contextMenu'),
};
