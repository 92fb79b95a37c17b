/**
 * Facebook sign-in status, from the device shell's Facebook plugin or, in a browser, from the
 * Facebook web kit loaded as a script (always over https). Only what the client uses is typed.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';

export interface FacebookAuthStatus {
  status: string | null;
  authResponse?: { accessToken?: string; userID?: string; [key: string]: unknown };
}

/** The device plugin's members that the client calls. */
declare module './bridge.ts' {
  interface FacebookPlugin {
    getLoginStatus?(success: (answer: FacebookAuthStatus) => void, failure: (error: unknown) => void): unknown;
  }
}

/** The web kit's global, as far as we use it. */
export interface FacebookWebKit {
  init(options: { appId: string; xfbml: boolean; version: string }): void;
  getLoginStatus(callback: (answer: FacebookAuthStatus) => void): void;
  AppEvents?: { logPageView?(): void };
}

declare global {
  interface Window {
    FB?: FacebookWebKit;
    fbAsyncInit?: () => void;
  }
}

export const WEB_KIT_SCRIPT_ID = 'facebook-jssdk';
export const WEB_KIT_URL = 'https://connect.facebook.net/en_US/sdk.js';

export function facebookPlugin(bridge: DeviceBridge | undefined = deviceBridge()) {
  return bridge?.plugins?.facebook;
}

/** Asks the device plugin for the status; resolves undefined when it fails or is absent. */
export function deviceLoginStatus(bridge?: DeviceBridge): Promise<FacebookAuthStatus | undefined> {
  const plugin = facebookPlugin(bridge);
  if (!plugin?.getLoginStatus) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      plugin.getLoginStatus?.(
        (answer) => resolve(answer),
        () => resolve(undefined),
      );
    } catch {
      resolve(undefined);
    }
  });
}

/**
 * Adds the web kit's script before the page's first script (once) and runs `onReady` when the
 * kit calls its start callback.
 */
export function loadWebKit(onReady: (kit: FacebookWebKit) => void, doc: Document = document): void {
  window.fbAsyncInit = () => {
    if (window.FB) onReady(window.FB);
  };
  if (doc.getElementById(WEB_KIT_SCRIPT_ID)) return;
  const script = doc.createElement('script');
  script.id = WEB_KIT_SCRIPT_ID;
  script.async = true;
  script.src = WEB_KIT_URL;
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.append(script);
}
