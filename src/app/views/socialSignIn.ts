/**
 * What the social sign-in of the way-in screens (the landing, the e-mail sign-in screen) and of
 * the registration form share: what they need of the session service, the notices of a cancelled
 * dialog, the Facebook profile request, and the VK account read from VK's answer.
 *
 * The screens that carry the buttons import only this module's types: its values come with the
 * code a tap loads.
 */
import type { DeviceBridge } from '../../kit/device/bridge.ts';
import type { FacebookWebKit } from '../../kit/device/facebook.ts';
import type { ViewOptions } from '../../kit/View.ts';
import type { ButtonList, EmptyValue, NoticeContent } from '../../notification/notification.ts';
import type { VKApi, VKLogger } from '../helpers/vk.ts';
import type { FailureHook, TokenSource } from '../net/api.ts';
import { isRecord } from '../net/api.ts';

export const FB_GRAPH_ME = '/me?fields=name,first_name,email,birthday,location,gender';

export const SOCIAL_TEXTS = {
  facebookCancelled: 'Facebook login canceled please register',
  vkCancelled: 'VK login canceled please register',
} as const;

/** A message left for the next screen; no actions give the buttons "Yes" and "No". */
export interface SocialFlash {
  message: NoticeContent;
  actions?: ButtonList | EmptyValue;
}

export interface SocialRouter {
  navigate(fragment: string, options?: { trigger?: boolean }): unknown;
  flashMessage: SocialFlash | null;
}

/** The identity of a sign-in answer, as far as the screens read it. */
export interface SocialIdentity {
  id?: unknown;
  isWizardCompleted?: unknown;
}

export type SocialAnswer = (success: boolean, message: string, identity: SocialIdentity | null, data?: unknown) => void;

/** What the screens need of the session service. */
export interface SocialSession extends TokenSource {
  readonly router?: SocialRouter | null | undefined;
  checkLocalStorage(): boolean;
  fblogin(fbToken: string, callback?: SocialAnswer | null, onFailure?: FailureHook): unknown;
  vklogin(vkUserId: string | number, email: string, vkToken: string, callback?: SocialAnswer | null, onFailure?: FailureHook): unknown;
}

/** A router as a screen is handed it: the flash message is left where it keeps one. */
export type GivenRouter = Pick<SocialRouter, 'navigate'> & { flashMessage?: SocialFlash | null };

export type SocialLogger = VKLogger & { exception?(error: unknown): void };

/** The outside pieces a sign-in uses; each one not given is the real one, looked up at the tap. */
export interface SocialPieces {
  /** The VK client; made at the first VK tap when not given, and kept for the next ones. */
  vk?: Pick<VKApi, 'login'>;
  isDevice?: () => boolean;
  bridge?: DeviceBridge;
  webKit?: () => FacebookWebKit | undefined;
  /** The screen's router; the session's, else the registry's, when not given. */
  router?: GivenRouter | undefined;
}

/** View options, and in tests the outside pieces. */
export interface SocialSignInOptions extends ViewOptions, SocialPieces {
  logger?: SocialLogger;
}

/** The screen a tapped button belongs to, as the sign-in that follows uses it. */
export interface SocialHost {
  readonly auth: SocialSession;
  readonly logger: SocialLogger;
  readonly isRemoved: boolean;
  readonly socialPieces: SocialPieces;
  /** Enables the button again at the latest 30 s from now; the screen owns the timer. */
  armTimer(button: HTMLElement): void;
  /** Enables the button again. */
  release(button: HTMLElement): void;
  /** A step that threw: the button enabled again and the error logged. */
  tapFailed(error: unknown, button: HTMLElement): void;
}

/** The VK account to sign in with, read from the exchange answer; none when it is not all there. */
export function readVkAccount(data: unknown): { id: string | number; email: string; token: string } | undefined {
  const auth = isRecord(data) ? data['authResponse'] : undefined;
  if (!isRecord(auth)) return undefined;
  const user = isRecord(auth['user']) ? auth['user'] : {};
  const token = auth['accessToken'];
  const id = user['id'];
  if (typeof token !== 'string' || token === '') return undefined;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) return undefined;
  return { id, email: typeof user['email'] === 'string' ? user['email'] : '', token };
}
