/**
 * The shared test kit: fake timers that leave the event loop's own turns real (the in-process
 * stand-in answers through promises and stream reads), a way to let every answer under way
 * arrive, a stand-in of the session service for the screens' and the router's tests, the real
 * session signed in with a token, and stand-ins of the page container and of a picture uploader.
 * Only tests import this module.
 */
import { vi } from 'vitest';
import { Events } from '../../kit/events.ts';
import { UserService, type Identity, type UserServiceEvents } from './service/UserService.ts';

export function useClockTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets every answer under way arrive (and the requests they cause, and theirs). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets the frames pass that a step held until after the next paint waits for. */
export async function painted(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** Moves the clock on by `ms`, letting answers arrive after every timer that fires. */
export async function advance(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

export interface SessionStandInOptions<R> {
  /** A member with a token is held (the default); otherwise a guest, no token and no identity. */
  signedIn?: boolean;
  /** Whether the member finished the registration wizard (the default). */
  wizardDone?: boolean;
  /** The router the session carries, as the real service carries the registry's. */
  router?: R;
  /** Fields of the member's identity beyond the stand-in's own. */
  identity?: Partial<Identity>;
  token?: string;
}

export const STAND_IN_TOKEN = 'stand-in-token';

/**
 * The session service as screens and the router use it, held in memory: a member or a guest, the
 * in-memory cache, the session's events, and a sign-out that raises `logout` as the real one does.
 * Tests change `identity` and `token` directly; a test that needs more of the service extends it.
 */
export class SessionStandIn<R = undefined> extends Events<UserServiceEvents> {
  token: string | null;
  identity: Identity | null;
  router: R;
  readonly cache = new Map<string, unknown>();
  readonly updateNotifications = vi.fn();
  readonly logout = vi.fn((): void => {
    this.token = null;
    this.identity = { id: null };
    this.trigger('logout');
  });

  private readonly options: SessionStandInOptions<R>;

  constructor(options: SessionStandInOptions<R> = {}) {
    super();
    this.options = options;
    this.router = options.router as R;
    this.token = null;
    this.identity = null;
    this.signedIn = options.signedIn ?? true;
  }

  /** Whether a member is held; setting it holds the options' member and token again, or drops both. */
  get signedIn(): boolean {
    return this.token !== null && this.hasIdentity();
  }

  set signedIn(signedIn: boolean) {
    const { token, wizardDone, identity } = this.options;
    this.token = signedIn ? (token ?? STAND_IN_TOKEN) : null;
    this.identity = signedIn
      ? { id: 1, name: 'Demo Traveller', gender: 'm', isVerified: 1, status: 1, isWizardCompleted: wizardDone ?? true, ...identity }
      : null;
  }

  getAuthToken(): string | null {
    return this.token;
  }

  /** A token counts for the guards once its identity is known. */
  hasUsableToken(): boolean {
    return this.token !== null && this.hasIdentity();
  }

  hasIdentity(): boolean {
    const id = this.identity?.id;
    return id !== null && id !== undefined;
  }

  getIdentity(): Identity | null {
    return this.identity;
  }

  getProvider(): undefined {
    return undefined;
  }

  checkLocalStorage(): boolean {
    return true;
  }

  getCachedData<T = unknown>(key: string): T | undefined {
    return this.cache.get(key) as T | undefined;
  }

  addToCache(key: string, value: unknown): void {
    this.cache.set(key, value);
  }

  /** The stand-in where a collaborator's type wants the real service. */
  asService(): UserService {
    return this as unknown as UserService;
  }
}

/** A session stand-in: `sessionStandIn({ signedIn, wizardDone, router })`. */
export function sessionStandIn<R = undefined>(options: SessionStandInOptions<R> = {}): SessionStandIn<R> {
  return new SessionStandIn(options);
}

/**
 * The page container as a screen with a panel menu uses it: the title it was given, the settings
 * action bound to the header's button, and the right-hand holder the screen draws its menu into.
 * Tests read `title`, `settingsAction` and `rightMenu` directly.
 */
export class PageStandIn {
  title = '';
  settingsAction: ((event: Event) => void) | null = null;
  readonly rightMenu = document.createElement('div');
  readonly toggleRightMenu = vi.fn();
  readonly closeRightMenu = vi.fn();

  setTitle(title: string): void {
    this.title = title;
  }

  setSettingsAction(action: ((event: Event) => void) | null): void {
    this.settingsAction = action;
  }
}

/** The real session service signed in with `token`, its member's identity loaded. */
export async function signedInSession(token: string): Promise<UserService> {
  localStorage.setItem('session_id', token);
  const session = new UserService();
  await session.checkIdentity();
  await settle();
  return session;
}

/**
 * A picture uploader that only reports a send's start and end, with or without an error: the test
 * sets `error` and raises `uploadStart` and `complete` itself.
 */
export class UploaderStandIn extends Events<{ uploadStart: []; complete: [] }> {
  error = '';

  hasErrors(): boolean {
    return this.error !== '';
  }

  getLastError(): string {
    return this.error;
  }

  dispose(): void {}
}
