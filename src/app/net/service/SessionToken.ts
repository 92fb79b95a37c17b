/**
 * The session token in one holder: the token held for this run, whether an identity or sign-in
 * answer has confirmed it, and its copy in local storage under `session_id`. Every change goes
 * through `set`, so the three never drift apart.
 */
import { browserStorage, localStorageWorks } from '../../helpers/storageProbe.ts';

export const SESSION_KEY = 'session_id';

/** What storage keeps once a held session is gone: the text "null", as the service's clients expect. */
const NO_SESSION = 'null';

export interface TokenChange {
  /** Write the change to storage (a token, or "null" for none). */
  store?: boolean;
  /** Whether the token counts as confirmed; a token other than the one held starts unconfirmed. */
  confirmed?: boolean;
}

export interface HeldToken {
  readonly token: string | null;
  readonly confirmed: boolean;
}

export class SessionToken {
  private token: string | null = null;
  private isConfirmed = false;

  constructor(private readonly storage: () => Storage | null = browserStorage) {}

  get value(): string | null {
    return this.token;
  }

  get confirmed(): boolean {
    return this.isConfirmed;
  }

  /** The token and its flag as they are now, for putting back with `set`. */
  get held(): HeldToken {
    return { token: this.token, confirmed: this.isConfirmed };
  }

  set(token: string | null, change: TokenChange = {}): void {
    this.isConfirmed = change.confirmed ?? (token === this.token ? this.isConfirmed : false);
    this.token = token;
    if (change.store) this.write(token ?? NO_SESSION);
  }

  /** Whether storage can be used at all (a write-and-read-back probe). */
  storageWorks(): boolean {
    return localStorageWorks(this.storage());
  }

  /** The token storage keeps, or null for none. */
  readStored(): string | null {
    if (!this.storageWorks()) return null;
    try {
      const value = this.storage()?.getItem(SESSION_KEY) ?? null;
      return value === null || value === NO_SESSION || value === '' ? null : value;
    } catch {
      return null;
    }
  }

  private write(value: string): void {
    if (!this.storageWorks()) return;
    try {
      this.storage()?.setItem(SESSION_KEY, value);
    } catch {
      // A full or locked storage: the session lasts for this run only.
    }
  }
}
