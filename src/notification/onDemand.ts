/**
 * The notices for the code that runs before the first screen is drawn (the router, the page
 * container, the requests store): the same `Notify`, its module loaded at the first notice, so
 * the notice and pop-up kit stays out of the first screen's bytes. A notice asked for while the
 * kit is loading shows once it is in, in the order asked; once it is in, notices show at once.
 */
import type { NotifyApi } from './notification.ts';

type Loaded = Promise<NotifyApi>;

let loading: Loaded | undefined;
let loaded: NotifyApi | undefined;

function kit(): Loaded {
  loading ??= import('./notification.ts').then(
    (module) => (loaded = module.Notify),
    (error: unknown) => {
      // A later notice tries again (offline, a deploy replaced the chunk).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Loads the kit ahead of the first notice (once the first screen is in, and in tests). */
export function loadNotices(): Promise<void> {
  return kit().then(() => undefined);
}

function later<K extends keyof NotifyApi>(name: K): NotifyApi[K] {
  return ((...args: unknown[]) => {
    if (loaded) {
      (loaded[name] as (...a: unknown[]) => void)(...args);
      return;
    }
    kit().then(
      (notify) => (notify[name] as (...a: unknown[]) => void)(...args),
      () => undefined,
    );
  }) as NotifyApi[K];
}

export const notifyOnDemand: NotifyApi = {
  info: later('info'),
  warning: later('warning'),
  success: later('success'),
  error: later('error'),
  confirm: later('confirm'),
  contextMenu: later('contextMenu'),
};
