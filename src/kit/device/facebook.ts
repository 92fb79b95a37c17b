/**
 * Facebook sign-in, from the device shell's Facebook plugin or, in a browser, from the Facebook
 * web kit loaded as a script (always over https): the sign-in status, the sign-in dialog and,
 * on a device, the Graph request for the member's own profile. Only what the client uses is
 * typed. Every call is turned into a promise that settles once; a plugin or kit that is missing
 * or throws gives a rejected promise, never an exception in the caller.
 *
 * The stand-in build never loads the real kit: it installs `createFacebookStandIn()` in its
 * place, answering as the page's test hook says (see `FACEBOOK_STAND_IN_HOOK`) with tokens from
 * the stand-in service's own Facebook sign-in.
 */
import { deviceBridge, type DeviceBridge, type FacebookPlugin } from './bridge.ts';
import { addScriptOnce } from './script.ts';

export interface FacebookAuthStatus {
  status: string | null;
  authResponse?: { accessToken?: string; userID?: string; [key: string]: unknown };
}

/** The device plugin's members that the client calls. */
declare module './bridge.ts' {
  interface FacebookPlugin {
    getLoginStatus?(success: (answer: FacebookAuthStatus) => void, failure: (error: unknown) => void): unknown;
    /** Opens the sign-in dialog asking for the permissions; answers without `authResponse` when cancelled. */
    login?(permissions: string[], success: (answer: FacebookAuthStatus) => void, failure: (error: unknown) => void): unknown;
    /** A Graph request ("/me?fields=...") made with the permissions granted. */
    api?(path: string, permissions: string[], success: (answer: FacebookProfile) => void, failure: (error: unknown) => void): unknown;
  }
}

/** The member's own Graph profile, as far as the client reads it. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  [field: string]: unknown;
}

/** The web kit's global, as far as we use it. */
export interface FacebookWebKit {
  init(options: { appId: string; xfbml: boolean; version: string }): void;
  getLoginStatus(callback: (answer: FacebookAuthStatus) => void): void;
  /** Opens the sign-in dialog; the answer has no `authResponse` when the member cancelled. */
  login?(callback: (answer: FacebookAuthStatus) => void, options?: { scope?: string }): void;
  /** A Graph request; the answer carries `error` when it failed. */
  api?(path: string, method: 'get', params: { scope?: string }, callback: (answer: FacebookProfile & { error?: unknown }) => void): void;
  AppEvents?: { logPageView?(): void };
}

declare global {
  interface Window {
    FB?: FacebookWebKit;
    fbAsyncInit?: () => void;
    /** Test hook of the stand-in build only: how the stand-in kit answers (`FacebookStandInOptions`). */
    __wandrelFacebookStandIn?: FacebookStandInOptions;
  }
}

/**
 * The page global that the stand-in build reads, once, when the kit would load: a plain
 * `FacebookStandInOptions` record. Browser journeys set it before the page loads
 * (`page.addInitScript(() => { window.__wandrelFacebookStandIn = { answer: 'connected', email } })`).
 * Production builds never read it.
 */
export const FACEBOOK_STAND_IN_HOOK = '__wandrelFacebookStandIn';

export const WEB_KIT_SCRIPT_ID = 'facebook-jssdk';
export const WEB_KIT_URL = 'https://connect.facebook.net/en_US/sdk.js';

export function facebookPlugin(bridge: DeviceBridge | undefined = deviceBridge()) {
  return bridge?.plugins?.facebook;
}

/** Asks the device plugin for the status; resolves undefined when it fails or is absent. */
export function deviceLoginStatus(bridge?: DeviceBridge): Promise<FacebookAuthStatus | undefined> {
  const plugin = facebookPlugin(bridge);
  if (!plugin?.getLoginStatus) return Promise.resolve(undefined);
  return settleOnce<FacebookAuthStatus | undefined>((resolve) =>
    plugin.getLoginStatus?.(resolve, () => resolve(undefined)),
  ).catch(() => undefined);
}

/**
 * Adds the web kit's script before the page's first script (once) and runs `onReady` when the
 * kit calls its start callback.
 */
export function loadWebKit(onReady: (kit: FacebookWebKit) => void, doc: Document = document): void {
  window.fbAsyncInit = () => {
    if (window.FB) onReady(window.FB);
  };
  // The stand-in build (the demo and the browser journeys) never reaches Facebook.
  if (import.meta.env.MODE === 'standin') {
    installFacebookStandIn(createFacebookStandIn(window.__wandrelFacebookStandIn));
    return;
  }
  addScriptOnce(WEB_KIT_SCRIPT_ID, WEB_KIT_URL, doc);
}

function settleOnce<T>(start: (resolve: (value: T) => void, reject: (error: unknown) => void) => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      start(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

/** The device plugin's sign-in dialog; rejects when the plugin fails or offers no sign-in. */
export function deviceLogin(permissions: readonly string[], bridge?: DeviceBridge): Promise<FacebookAuthStatus> {
  const plugin = facebookPlugin(bridge);
  if (!plugin?.login) return Promise.reject(new Error('The Facebook plugin offers no sign-in'));
  return settleOnce((resolve, reject) => plugin.login?.([...permissions], (answer) => resolve(answer ?? { status: null }), reject));
}

/** The device plugin's Graph request; rejects when it fails or the plugin offers none. */
export function deviceGraph(path: string, permissions: readonly string[], bridge?: DeviceBridge): Promise<FacebookProfile> {
  const plugin = facebookPlugin(bridge);
  if (!plugin?.api) return Promise.reject(new Error('The Facebook plugin offers no Graph request'));
  return settleOnce((resolve, reject) => plugin.api?.(path, [...permissions], (answer) => resolve(answer ?? {}), reject));
}

/**
 * The web kit's sign-in dialog. It must be called straight from the member's tap (the kit opens
 * a window); rejects when the kit is not loaded.
 */
export function webKitLogin(scope: string, kit: FacebookWebKit | undefined = window.FB): Promise<FacebookAuthStatus> {
  if (!kit?.login) return Promise.reject(new Error('The Facebook web kit is not loaded'));
  return settleOnce((resolve) => kit.login?.((answer) => resolve(answer ?? { status: null }), { scope }));
}

/** The web kit's Graph request with a GET; rejects when the kit is not loaded or the answer is an error. */
export function webKitGraph(path: string, scope: string, kit: FacebookWebKit | undefined = window.FB): Promise<FacebookProfile> {
  if (!kit?.api) return Promise.reject(new Error('The Facebook web kit is not loaded'));
  return settleOnce((resolve, reject) =>
    kit.api?.(path, 'get', { scope }, (answer) => (answer && !answer.error ? resolve(answer) : reject(answer?.error ?? new Error('No Graph answer')))),
  );
}

// ——— stand-in ———

/**
 * How the stand-in answers:
 * - "connected": the status question already hands out a token (no dialog is needed);
 * - "not connected": the status is not connected, and the dialog signs the member in;
 * - "cancelled": the status is not connected, and the member cancels the dialog;
 * - "refused": the dialog signs in with an account the service does not know.
 */
export type FacebookStandInAnswer = 'connected' | 'not connected' | 'cancelled' | 'refused';

export interface FacebookStandInOptions {
  answer?: FacebookStandInAnswer;
  /** The account's e-mail: one of the stand-in service's Facebook accounts. */
  email?: string;
  /** Makes that call of the plugin fail. */
  fail?: 'login' | 'graph' | 'status';
}

export interface FacebookStandInCall {
  call: 'init' | 'getLoginStatus' | 'login' | 'api';
  /** The permissions (plugin), the scope (web kit) or the Graph path. */
  detail?: string | string[];
}

export interface FacebookStandIn {
  /** Install as `window.FB` (see `installFacebookStandIn`). */
  readonly webKit: FacebookWebKit & Required<Pick<FacebookWebKit, 'login' | 'api'>>;
  /** Put on a stand-in bridge: `{ plugins: { facebook: standIn.plugin } }`. */
  readonly plugin: Required<Pick<FacebookPlugin, 'getLoginStatus' | 'login' | 'api'>>;
  readonly calls: FacebookStandInCall[];
  options: FacebookStandInOptions;
}

/**
 * The stand-in service's own Facebook sign-in, on the page's own origin: it hands out an access
 * token for one of its accounts, and the service's Facebook calls take only the tokens it handed out.
 */
const FACEBOOK_STAND_IN_LOGIN = '/stand-in/facebook/login';
/** The account the demo signs in with when the page names none (the stand-in's demo member). */
const DEMO_EMAIL = 'demo@wandrel.test';
/** The stand-in service's Facebook account that no member has. */
const STRANGER_EMAIL = 'stranger@facebook.test';

/** Signs in at the stand-in service's Facebook; rejects when it hands out no token. */
async function standInToken(email: string): Promise<string> {
  const answer = await fetch(FACEBOOK_STAND_IN_LOGIN, { method: 'POST', body: new URLSearchParams({ email }) });
  const body: unknown = await answer.json();
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  const token = typeof data === 'object' && data !== null ? (data as { accessToken?: unknown }).accessToken : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('The stand-in Facebook handed out no token');
  return token;
}

export function createFacebookStandIn(options: FacebookStandInOptions = {}): FacebookStandIn {
  const calls: FacebookStandInCall[] = [];
  const state: FacebookStandIn = {
    calls,
    options: { ...options },
    webKit: {
      init: () => void calls.push({ call: 'init' }),
      getLoginStatus: (callback) => {
        calls.push({ call: 'getLoginStatus' });
        void status().then(callback, () => callback(notConnected()));
      },
      login: (callback, loginOptions) => {
        calls.push({ call: 'login', detail: loginOptions?.scope ?? '' });
        // The web kit has no failure callback: a sign-in that failed ends as a dialog without a token.
        void signIn().then(callback, () => callback(notConnected()));
      },
      api: (path, _method, params, callback) => {
        calls.push({ call: 'api', detail: [path, params.scope ?? ''] });
        callback(state.options.fail === 'graph' ? { error: { message: 'Graph request failed (stand-in)' } } : profile());
      },
    },
    plugin: {
      getLoginStatus: (success, failure) => {
        calls.push({ call: 'getLoginStatus' });
        if (state.options.fail === 'status') later(() => failure(new Error('status failed (stand-in)')));
        else void status().then(success, failure);
      },
      login: (permissions, success, failure) => {
        calls.push({ call: 'login', detail: [...permissions] });
        if (state.options.fail === 'login') later(() => failure(new Error('sign-in failed (stand-in)')));
        else void signIn().then(success, failure);
      },
      api: (path, _permissions, success, failure) => {
        calls.push({ call: 'api', detail: path });
        later(() => (state.options.fail === 'graph' ? failure(new Error('Graph request failed (stand-in)')) : success(profile())));
      },
    },
  };
  const email = (): string => state.options.email ?? DEMO_EMAIL;
  async function answered(): Promise<FacebookAuthStatus> {
    const accessToken = await standInToken(state.options.answer === 'refused' ? STRANGER_EMAIL : email());
    return { status: 'connected', authResponse: { accessToken, userID: '10001' } };
  }
  function profile(): FacebookProfile {
    return { id: '10001', name: email().split('@')[0], email: email() };
  }
  // Both answer after the call, as the native side and the web kit do.
  function status(): Promise<FacebookAuthStatus> {
    return state.options.answer === 'connected' ? answered() : Promise.resolve(notConnected());
  }
  function signIn(): Promise<FacebookAuthStatus> {
    return state.options.answer === 'cancelled' ? Promise.resolve(notConnected()) : answered();
  }
  return state;
}

const notConnected = (): FacebookAuthStatus => ({ status: 'unknown' });

// The plugin answers from the native side, never within the call.
const later = (run: () => void): void => queueMicrotask(run);

/** Puts the stand-in kit on the page as `window.FB` and runs the kit's start callback, as the real script does. */
export function installFacebookStandIn(standIn: FacebookStandIn): () => void {
  window.FB = standIn.webKit;
  setTimeout(() => window.fbAsyncInit?.(), 0);
  return () => {
    if (window.FB === standIn.webKit) delete window.FB;
  };
}
