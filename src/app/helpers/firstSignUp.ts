/**
 * The first sign-up of an installation: reported once to analytics as "signup", then marked in
 * local storage as `__signedup__` so that it is not reported again. It does not ask whether the
 * account is new: the first successful sign-up or social sign-in on an installation counts.
 * Signing out clears local storage, and with it the mark.
 */
import { Analytics } from '../services/Analytics.ts';
import { browserStorage } from './storageProbe.ts';

export const SIGNED_UP_KEY = '__signedup__';

export type SignUpSource = 'fb' | 'vk' | 'mobile';

export interface SignUpDeps {
  /** The session service's probe: true when local storage can be written and read back. */
  checkLocalStorage(): boolean;
}

/**
 * Runs right after a successful answer, before moving on. Only where local storage works and
 * holds no mark yet: logs "signup" with the member's id and the source, then stores the mark.
 */
export function applyFirstSignUp(
  session: SignUpDeps,
  id: unknown,
  source: SignUpSource,
  storage: Storage | null = browserStorage(),
  logEvent: (name: string, params: Record<string, unknown>) => void = (name, params) => Analytics.logEvent(name, params),
): void {
  if (!storage || !session.checkLocalStorage()) return;
  try {
    if (storage.getItem(SIGNED_UP_KEY) !== null) return;
    logEvent(Analytics.events.EVENT_REGISTERED, { id, source });
    storage.setItem(SIGNED_UP_KEY, '1');
  } catch {
    // A storage that fails now leaves the mark unset; the next sign-up tries again.
  }
}
