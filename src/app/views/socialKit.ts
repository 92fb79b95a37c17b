/**
 * What the social sign-in buttons do once one is tapped: the Facebook sign-in (the kept token,
 * the phone app's plugin or the web kit), the VK sign-in, and where an answer moves the member.
 * One chunk with the Facebook and VK kits and the first sign-up report, loaded at the first tap,
 * so that the landing and the sign-in screen draw without it.
 *
 * Every sign-in that gets an answer moves on: a success to `user/init` (the wizard's route,
 * which itself opens the wizard or, for a member who finished it, the members list); a refusal
 * to the registration form, without a notice (the service's message goes to the log only); a
 * cancelled dialog to the registration form with a flash message that the form shows once.
 * A screen gone meanwhile moves nobody.
 */
import { deviceBridge, type DeviceBridge } from '../../kit/device/bridge.ts';
import { deviceGraph, deviceLogin, facebookPlugin, webKitLogin, type FacebookAuthStatus } from '../../kit/device/facebook.ts';
import { App } from '../app.ts';
import { facebookAccessToken } from '../helpers/fbAuthStatus.ts';
import { applyFirstSignUp } from '../helpers/firstSignUp.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import { MASK, maskSecrets } from '../helpers/maskSecrets.ts';
import { VK_SIGN_IN_SCOPE, vkApi, type VKAnswerData } from '../helpers/vk.ts';
import { isRecord } from '../net/api.ts';
import { navigateTo } from './routeLinks.ts';
import { FB_GRAPH_ME, readVkAccount, SOCIAL_TEXTS, type GivenRouter, type SocialFlash, type SocialHost } from './socialSignIn.ts';

export const FB_DEVICE_PERMISSIONS = ['public_profile', 'email', 'user_birthday', 'user_location', 'user_gender'] as const;
export const FB_WEB_SCOPE = 'email,user_birthday,user_location,user_gender';

/** Where every successful social sign-in goes. */
export const SOCIAL_SIGNED_IN_ROUTE = 'user/init';
export const REGISTER_ROUTE = 'user/register';

// ——— Facebook ———

/** A tapped Facebook button: the kept token when there is one, else the plugin's or the web kit's dialog. */
export function facebookSignIn(host: SocialHost, button: HTMLElement): void {
  const kept = facebookAccessToken();
  if (kept) {
    sendFacebookToken(host, kept, button);
    return;
  }
  const pieces = host.socialPieces;
  const bridge = pieces.bridge ?? deviceBridge();
  if ((pieces.isDevice ?? isDeviceApp)() && facebookPlugin(bridge)) deviceFacebook(host, button, bridge);
  else webFacebook(host, button);
}

/** A Facebook answer as the log may see it: the token and the signed request masked. */
function loggable(answer: FacebookAuthStatus | undefined): string {
  const copy = maskSecrets([answer])[0];
  if (isRecord(copy) && isRecord(copy['authResponse']) && copy['authResponse']['signedRequest'] !== undefined) {
    copy['authResponse']['signedRequest'] = MASK;
  }
  return JSON.stringify(copy ?? null);
}

function deviceFacebook(host: SocialHost, button: HTMLElement, bridge: DeviceBridge | undefined): void {
  deviceLogin(FB_DEVICE_PERMISSIONS, bridge)
    .then(
      (answer) => {
        host.logger.info(`FB login from ${location.hash || '/'} page: ${loggable(answer)}`);
        const token = answer.authResponse?.accessToken;
        if (typeof token !== 'string' || token === '') {
          host.release(button);
          toRegister(host, { message: SOCIAL_TEXTS.facebookCancelled, actions: [{ Ok: null }] });
          return;
        }
        // The button stays disabled through the profile request and the sign-in.
        return deviceGraph(FB_GRAPH_ME, FB_DEVICE_PERMISSIONS, bridge).then(
          (profile) => {
            if (!isRecord(profile) || !profile.email) host.logger.info(`Empty FB email: ${loggable(answer)}`);
            sendFacebookToken(host, token, button);
          },
          (error: unknown) => {
            host.logger.error('FB api error: ', error);
            host.release(button);
          },
        );
      },
      (error: unknown) => {
        host.logger.error('FB error: ', error);
        host.release(button);
      },
    )
    .catch((error: unknown) => host.tapFailed(error, button));
}

function webFacebook(host: SocialHost, button: HTMLElement): void {
  const { webKit } = host.socialPieces;
  webKitLogin(FB_WEB_SCOPE, webKit ? webKit() : window.FB)
    .then(
      (answer) => {
        const token = answer.authResponse?.accessToken;
        if (typeof token === 'string' && token !== '') {
          sendFacebookToken(host, token, button);
          return;
        }
        host.release(button);
        toRegister(host, { message: SOCIAL_TEXTS.facebookCancelled, actions: null });
      },
      (error: unknown) => {
        host.logger.error('FB error: ', error);
        host.release(button);
      },
    )
    .catch((error: unknown) => host.tapFailed(error, button));
}

function sendFacebookToken(host: SocialHost, token: string, button: HTMLElement): void {
  host.armTimer(button);
  host.auth.fblogin(
    token,
    (success, message, identity) => {
      host.release(button);
      if (success) {
        applyFirstSignUp(host.auth, identity?.id, 'fb');
        host.logger.info('FB login is success ');
        moveOn(host, SOCIAL_SIGNED_IN_ROUTE);
      } else {
        host.logger.info(`FB login is failed: ${message}`);
        moveOn(host, REGISTER_ROUTE);
      }
    },
    () => host.release(button),
  );
}

// ——— VK ———

/** A tapped VK button: the VK client's dialog; the button stays disabled until it answers. */
export function vkSignIn(host: SocialHost, button: HTMLElement): void {
  const pieces = host.socialPieces;
  pieces.vk ??= vkApi();
  pieces.vk.login(
    (data) => vkAnswered(host, data, button),
    (text) => {
      host.logger.error('VK login error ', text);
      host.release(button);
    },
    VK_SIGN_IN_SCOPE,
    () => host.release(button),
  );
}

function vkAnswered(host: SocialHost, data: VKAnswerData, button: HTMLElement): void {
  host.logger.debug('VK login: ', data);
  const account = readVkAccount(data);
  if (!account) {
    host.release(button);
    toRegister(host, { message: SOCIAL_TEXTS.vkCancelled, actions: null });
    return;
  }
  host.armTimer(button);
  host.auth.vklogin(
    account.id,
    account.email,
    account.token,
    (success, message) => {
      host.release(button);
      if (success) {
        host.logger.info('VK login is success ');
        moveOn(host, SOCIAL_SIGNED_IN_ROUTE);
      } else {
        host.logger.info(`VK login is failed: ${message}`);
        moveOn(host, REGISTER_ROUTE);
      }
    },
    () => host.release(button),
  );
}

// ——— moving on ———

function routerOf(host: SocialHost): GivenRouter | undefined {
  return host.socialPieces.router ?? host.auth.router ?? App.router ?? undefined;
}

function toRegister(host: SocialHost, flash: SocialFlash): void {
  if (host.isRemoved) return;
  const router = routerOf(host);
  if (router) router.flashMessage = flash;
  moveOn(host, REGISTER_ROUTE);
}

/** A screen that is gone no longer moves the member on: they are elsewhere by now. */
function moveOn(host: SocialHost, fragment: string): void {
  if (!host.isRemoved) navigateTo({ router: routerOf(host) }, fragment);
}
