/**
 * Sign-in at VK by the authorisation-code flow: VK's sign-in page opens in a window of its own,
 * VK sends that window on to the service's redirect page with a code, and the service exchanges
 * the code for the VK account's token and profile, which the caller then signs in with.
 *
 * The code comes back two ways. In the phone app the window is the shell's in-app browser, which
 * reports each page it finishes loading: the redirect page's address carries the code. In a
 * browser the redirect page posts the parameters to its opener (us) as JSON text.
 *
 * Both roads are narrow on purpose, because whoever hands us a code decides whose account the
 * member signs in with:
 * - a message counts only while a sign-in is waiting for its code, only when it comes from the
 *   window that sign-in opened, and only from the service's own origin; any other message is
 *   ignored and leaves the window and the sign-in as they were;
 * - a loaded address counts only when its origin and path are exactly the redirect page's;
 * - once a sign-in has its parameters, nothing else is taken for it.
 * Values read from an address are decoded once and sent encoded, like every query value. The
 * code and the tokens reach the log only masked.
 */
import { openWindow, type OpenedWindow, type WindowOpener } from '../../kit/device/inAppBrowser.ts';
import { decodeOnce } from '../../kit/router.ts';
import { App } from '../app.ts';
import type { AppLogger } from '../Logger.ts';
import { callApi, encodeParams, isRecord } from '../net/api.ts';
import type { ApiFailure, FailureHook } from '../net/api.ts';
import { config, isDevelopmentHost } from './config.ts';
import { maskSecrets } from './maskSecrets.ts';
import { settings } from './settings.ts';
import { isDeviceApp } from './deviceApp.ts';

/** VK's access rights, added up into the `scope` of a sign-in. */
export const VK_RIGHTS = { status: 1024, email: 4194304 } as const;
/** What the sign-in buttons ask for: the status and the e-mail address (4195328). */
export const VK_SIGN_IN_SCOPE = VK_RIGHTS.status + VK_RIGHTS.email;
export const VK_API_VERSION = '5.60';
export const VK_WINDOW_TARGET = '_blank';
export const VK_WINDOW_FEATURES = 'top=center,left=center,width=500,height=400,location=no';
export const VK_EXCHANGE_PATH = 'user/vk-access-token';
export const VK_REDIRECT_PAGE = 'redirect.html';

export const VK_TEXTS = {
  invalidParams: 'Invalid oauth params are given: ',
  userDataError: 'VK get user data error: ',
  accessError: 'Open api access error',
  notOpened: 'The VK sign-in window could not be opened',
  off: 'VK sign-in is off',
} as const;

/** The parameters of a redirect, by name; no prototype, so no name reaches one. */
export type VKParams = Record<string, string>;

/** The exchange answer's `data`: `authResponse` with `accessToken` and `user` as the callers read it. */
export type VKAnswerData = Record<string, unknown>;
export type VKSuccess = (data: VKAnswerData) => void;
export type VKFailure = (text: string) => void;

export type VKLogger = Pick<AppLogger, 'debug' | 'info' | 'warn' | 'error'>;

/** Where things are and how windows open; production reads the configuration and settings. */
export interface VKApiOptions {
  apiDomain?: string;
  /** Base of the client's own site, "" on a device. */
  domain?: string;
  protocol?: string;
  appId?: string;
  authorizeUrl?: string;
  redirectHost?: string;
  devDomains?: readonly string[];
  logger?: VKLogger;
  device?: () => boolean;
  open?: WindowOpener;
  /** Where window messages arrive; the page's window by default. */
  messages?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

interface SignIn {
  readonly success: VKSuccess;
  readonly fail: VKFailure;
  readonly onFailure: FailureHook | undefined;
  window?: OpenedWindow;
  /** waiting: for its code; exchanging: the code is at the service; ended: nothing more comes. */
  stage: 'waiting' | 'exchanging' | 'ended';
}

function addPairs(into: VKParams, text: string): void {
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodeOnce(at < 0 ? pair : pair.slice(0, at));
    if (name) into[name] = decodeOnce(at < 0 ? '' : pair.slice(at + 1));
  }
}

/** The pairs of an address's query and fragment (the fragment's win), each name and value decoded once. */
export function readRedirectParams(address: string): VKParams {
  const params = Object.create(null) as VKParams;
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt >= 0) addPairs(params, beforeHash.slice(queryAt + 1));
  if (hashAt >= 0) addPairs(params, address.slice(hashAt + 1));
  return params;
}

/** True when `address` is the redirect page itself: the same origin and the same path. */
export function isRedirectAddress(address: string, redirectUrl: string): boolean {
  try {
    const loaded = new URL(address);
    const expected = new URL(redirectUrl);
    if (loaded.protocol !== 'https:' && loaded.protocol !== 'http:') return false;
    return loaded.origin === expected.origin && loaded.pathname === expected.pathname;
  } catch {
    return false;
  }
}

/** The parameters of a posted message: JSON text of an object; only text (and number) values are kept. */
export function readMessageParams(data: unknown): VKParams | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const params = Object.create(null) as VKParams;
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value === 'string') params[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) params[name] = String(value);
  }
  return params;
}

/** The sign-in page's address: https, or http on a development host; a path alone is the service's own page. */
export function authorizePage(setting: string, apiDomain: string, devDomains: readonly string[]): string | undefined {
  if (!setting) return undefined;
  if (setting.startsWith('/') && !setting.startsWith('//')) return apiDomain ? `${apiDomain}${setting}` : undefined;
  try {
    const page = new URL(setting);
    if (page.protocol === 'https:' || (page.protocol === 'http:' && isDevelopmentHost(page.host, devDomains))) return page.href;
  } catch {
    // Not an address: the feature stays off.
  }
  return undefined;
}

/** The redirect page: the client's own site's, or on a device (no site of its own) the redirect host's. */
export function redirectAddress(domain: string, protocol: string, redirectHost: string): string {
  if (domain) return `${domain}${VK_REDIRECT_PAGE}`;
  const host = redirectHost.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  return host ? `${protocol}//${host}/${VK_REDIRECT_PAGE}` : '';
}

const describe = (params: VKParams): string => JSON.stringify(maskSecrets([{ ...params }])[0]);

export class VKApi {
  /** The service's origin: the code exchange goes there, and only its window messages are read. */
  readonly origin: string;
  /** The redirect page's address, sent in the sign-in and again in the code exchange. */
  readonly redirectUrl: string;
  private readonly appId: string;
  private readonly page: string | undefined;
  private readonly logger: VKLogger;
  private readonly device: () => boolean;
  private readonly open: WindowOpener;
  private readonly messages: VKApiOptions['messages'];
  private pending: SignIn | undefined;
  private offLogged = false;
  private readonly onMessage = (event: Event): void => this.receiveMessage(event as MessageEvent);

  constructor(options: VKApiOptions = {}) {
    this.origin = options.apiDomain ?? config.apiDomain;
    this.appId = options.appId ?? config.vkAppId;
    this.redirectUrl = redirectAddress(options.domain ?? config.domain, options.protocol ?? config.protocol, options.redirectHost ?? settings.vkRedirectHost);
    this.page = authorizePage(options.authorizeUrl ?? settings.vkAuthorizeUrl, this.origin, options.devDomains ?? settings.devDomains);
    this.logger = options.logger ?? App.logger;
    this.device = options.device ?? isDeviceApp;
    this.open = options.open ?? ((url, target, features) => openWindow(url, target, features, { device: this.device() }));
    this.messages = options.messages ?? (typeof window === 'undefined' ? undefined : window);
    this.messages?.addEventListener('message', this.onMessage);
  }

  /** The sign-in window while a sign-in waits for its code. */
  get popup(): OpenedWindow | undefined {
    return this.pending?.stage === 'waiting' ? this.pending.window : undefined;
  }

  /** True when the settings allow a VK sign-in here. */
  get enabled(): boolean {
    return this.page !== undefined && this.appId !== '' && this.redirectUrl !== '';
  }

  /** The sign-in page's address for the access rights `scope`. */
  authorizeAddress(scope: number): string {
    const query = encodeParams({
      client_id: this.appId,
      redirect_uri: this.redirectUrl,
      display: 'mobile',
      response_type: 'code',
      v: VK_API_VERSION,
      scope: String(scope),
    });
    const page = this.page ?? '';
    return `${page}${page.includes('?') ? '&' : '?'}${query}`;
  }

  /**
   * Starts one sign-in; must be called straight from the member's tap (it opens a window). At
   * most one of `success` and `fail` is called; `onFailure` when the exchange fails in
   * transport or answers unreadably. A window closed without finishing calls nothing. A later
   * sign-in replaces this one.
   */
  login(success: VKSuccess, fail: VKFailure, scope: number, onFailure?: FailureHook): void {
    const signIn: SignIn = { success, fail, onFailure, stage: 'waiting' };
    this.pending = signIn;
    if (!this.enabled) {
      if (!this.offLogged) this.logger.info('VK sign-in is off: no sign-in page, application id or redirect page is set');
      this.offLogged = true;
      this.end(signIn);
      fail(VK_TEXTS.off);
      return;
    }
    const opened = this.open(this.authorizeAddress(scope), VK_WINDOW_TARGET, VK_WINDOW_FEATURES);
    if (!opened) {
      this.end(signIn);
      fail(VK_TEXTS.notOpened);
      return;
    }
    signIn.window = opened;
    opened.onLoadStop((address) => this.loadStopped(signIn, address));
  }

  /** Stops hearing window messages (for tests; the run's client lives as long as the page). */
  dispose(): void {
    this.messages?.removeEventListener('message', this.onMessage);
    this.pending = undefined;
  }

  private loadStopped(signIn: SignIn, address: string): void {
    this.logger.debug('VK window loaded: ', address);
    if (signIn !== this.pending || signIn.stage !== 'waiting') return;
    if (!isRedirectAddress(address, this.redirectUrl)) return;
    this.takeParams(signIn, readRedirectParams(address));
  }

  private receiveMessage(event: MessageEvent): void {
    const signIn = this.pending;
    if (!signIn || signIn.stage !== 'waiting' || !signIn.window) return;
    this.logger.debug('VK window message from ', event.origin, ', accepted origin ', this.origin);
    if (!event.origin || event.origin !== this.origin || !signIn.window.isSource(event.source)) return;
    const params = readMessageParams(event.data);
    if (!params) {
      this.logger.warn('VK window message is no JSON record; dropped');
      return;
    }
    this.logger.debug('VK window message params: ', params);
    this.takeParams(signIn, params);
  }

  private takeParams(signIn: SignIn, params: VKParams): void {
    signIn.window?.close();
    const code = params['code'];
    if (!code) {
      this.end(signIn);
      signIn.fail(VK_TEXTS.invalidParams + describe(params));
      return;
    }
    this.logger.debug('VK oauth redirect params: ', params);
    signIn.stage = 'exchanging';
    void callApi(
      {
        path: VK_EXCHANGE_PATH,
        origin: this.origin,
        tokenMode: 'none',
        credentials: 'include',
        params: { code, redirect_uri: this.redirectUrl },
      },
      (answer) => {
        this.end(signIn);
        if (!answer.success || !isRecord(answer.data)) {
          signIn.fail(VK_TEXTS.userDataError + answer.message);
          return;
        }
        signIn.success(answer.data);
      },
      (failure: ApiFailure) => {
        this.end(signIn);
        if (failure.kind === 'unreadable') this.logger.warn('VK code exchange answered unreadably');
        else this.logger.error(VK_TEXTS.accessError, failure.status ?? failure.kind);
        signIn.onFailure?.(failure);
      },
    );
  }

  private end(signIn: SignIn): void {
    signIn.stage = 'ended';
    if (this.pending === signIn) this.pending = undefined;
  }
}

let shared: VKApi | undefined;

/** The run's VK client, made on first use and kept for the run. */
export function vkApi(): VKApi {
  shared ??= new VKApi();
  return shared;
}
