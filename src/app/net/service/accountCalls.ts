/**
 * The session service's account calls: signing in (e-mail, Facebook, VK), registering, the
 * password reset, the e-mail check and change, the password change, the profile save with its
 * about-me check, the countries and the public-token check, and what a sign-in or sign-out
 * changes inside the phone app (push registration, analytics id). Only screens after the first
 * one make these calls, so their code is loaded with the first of them; the session service
 * keeps their names and contracts and forwards each here.
 */
import { setAnalyticsUserId } from '../../../kit/device/analyticsUser.ts';
import { deviceBridge } from '../../../kit/device/bridge.ts';
import type { PushService } from '../../../kit/device/push.ts';
import { App } from '../../app.ts';
import { validateAboutMeTextarea } from '../../helpers/formValidator.ts';
import {
  isFormElement,
  isRecord,
  type ApiAnswer,
  type CallSpec,
  type FailureHook,
  type FormSource,
  type Params,
} from '../api.ts';
import type {
  CountriesCallback,
  Identity,
  PublicTokenCallback,
  ResultCallback,
  SessionCallback,
  SessionCallKey,
  SocialCallback,
  UserService,
} from './UserService.ts';

/** What the account calls need of the session service beyond its public face. */
export interface AccountHost {
  readonly service: UserService;
  /** Sends a call to the address the settings name, with the token held at call time. */
  readonly send: (
    key: SessionCallKey,
    call: Omit<CallSpec, 'path' | 'token'>,
    onAnswer: (answer: ApiAnswer) => void,
    onFailure?: FailureHook,
  ) => Promise<void>;
  /** Holds a token a sign-in answer gave: confirmed, and stored when storage works. */
  takeToken(token: string): void;
  readonly push: PushService;
}

export interface AccountCalls {
  login(email: string, password: string, callback: SessionCallback | null | undefined, verbose: boolean, onFailure?: FailureHook): Promise<void>;
  fblogin(fbToken: string, callback?: SocialCallback | null, onFailure?: FailureHook): Promise<void>;
  vklogin(vkUserId: string | number, email: string, vkToken: string, callback?: SocialCallback | null, onFailure?: FailureHook): Promise<void>;
  register(source: FormSource, callback?: SessionCallback | null, onFailure?: FailureHook): Promise<void>;
  forgot(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void>;
  checkEmail(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void>;
  changeEmail(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void>;
  changePassword(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void>;
  /**
   * Saves the profile form after the about-me text check on the page's `about_me` field. When the
   * check refuses, the page loader is hidden, nothing is sent, and false is returned.
   */
  saveProfile(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): boolean;
  getCountries(callback?: CountriesCallback | null, onFailure?: FailureHook): Promise<void>;
  checkPublicToken(publicToken: string, callback?: PublicTokenCallback | null, onFailure?: FailureHook): Promise<void>;
  /** After every sign-in: the counters, and inside the phone app the push registration tagged with the member's id and the analytics id. */
  signedIn(): void;
  /** Inside the phone app, after a sign-out: untags, then unregisters the push registration; clears the analytics id. */
  deviceSignedOut(): void;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The values of a registration form: every input and select in document order, radio buttons
 * and check boxes only when checked, a later field of a name overwriting an earlier one.
 */
export function registrationValues(source: FormSource): Params {
  if (!isFormElement(source)) return source;
  const values: Record<string, string> = {};
  for (const field of Array.from(source.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'))) {
    if (!field.name) continue;
    if (field instanceof HTMLInputElement && (field.type === 'radio' || field.type === 'checkbox') && !field.checked) continue;
    values[field.name] = field.value;
  }
  return values;
}

/** A form's named, enabled fields encoded as the browser encodes a form submission. */
export function formEncoding(source: FormSource): CallSpec['rawBody'] | undefined {
  if (!isFormElement(source)) return undefined;
  const body = new URLSearchParams();
  for (const [name, value] of new FormData(source)) if (typeof value === 'string') body.append(name, value);
  return body.toString();
}

function formPost(form: FormSource): Omit<CallSpec, 'path' | 'token'> {
  const raw = formEncoding(form);
  return raw === undefined ? { method: 'POST', params: form as Params } : { method: 'POST', rawBody: raw };
}

/** A sign-in answer the client can use: an accepted one carries the identity. */
const carriesIdentity = (data: unknown): boolean => isRecord(data) && isRecord(data.identity);

export function accountCalls(host: AccountHost): AccountCalls {
  const { service, push } = host;
  const { send } = host;
  const result =
    (callback?: ResultCallback | null) =>
    (answer: ApiAnswer): void =>
      callback?.call(service, answer.success, answer.message);

  /**
   * The sign-in answer rule. An accepted answer gives the identity and, when it carries one, a
   * new token (stored when storage works); then the success event and a fresh identity check.
   * A refusal changes nothing and raises the call's failure event.
   */
  function takeSignIn(answer: ApiAnswer, onRefusal: () => void, onSuccess?: () => void): Identity | null {
    if (!answer.success) {
      onRefusal();
      return service.getIdentity();
    }
    const data = isRecord(answer.data) ? answer.data : {};
    if (isRecord(data.identity)) service.setIdentity(data.identity as Identity);
    if (isText(data.auth_token)) host.takeToken(data.auth_token);
    const identity = service.getIdentity();
    if (onSuccess) onSuccess();
    else if (identity) service.trigger('login:success', { identity });
    void service.checkIdentity();
    return identity;
  }

  /** A social sign-in: the answer rule, its own failure event, and the answer's data for the caller. */
  function socialAnswer(event: 'fblogin:failed' | 'vklogin:failed', callback?: SocialCallback | null) {
    return (answer: ApiAnswer): void => {
      const identity = takeSignIn(answer, () => service.trigger(event, { message: answer.message, identity: service.getIdentity() }));
      callback?.call(service, answer.success, answer.message, identity, answer.data);
    };
  }

  const calls: AccountCalls = {
    login(email, password, callback, verbose, onFailure) {
      return send(
        'loginUrl',
        { method: 'POST', tokenMode: 'none', params: { email, password }, expects: carriesIdentity },
        (answer) => {
          if (typeof answer.serverTime === 'string') service.calculateTimeDifference(answer.serverTime);
          const identity = takeSignIn(answer, () => {
            if (verbose) service.trigger('login:failed', { message: answer.message, identity: service.getIdentity() });
          });
          callback?.call(service, answer.success, answer.message, identity);
        },
        onFailure,
      );
    },

    fblogin(fbToken, callback, onFailure) {
      return send(
        'fbLoginUrl',
        { method: 'POST', tokenMode: 'none', params: { fbToken }, expects: carriesIdentity },
        socialAnswer('fblogin:failed', callback),
        onFailure,
      );
    },

    vklogin(vkUserId, email, vkToken, callback, onFailure) {
      return send(
        'vkLoginUrl',
        { method: 'POST', tokenMode: 'none', params: { vkToken, vkUserId, email }, expects: carriesIdentity },
        socialAnswer('vklogin:failed', callback),
        onFailure,
      );
    },

    /**
     * When registration fails in transport and the values hold both `email` and `password`, the
     * member may well have been registered: sign in with them instead, with the same callback.
     */
    register(source, callback, onFailure) {
      const values = registrationValues(source);
      return send(
        'registerUrl',
        { method: 'POST', tokenMode: 'none', params: values, expects: carriesIdentity },
        (answer) => {
          const identity = takeSignIn(answer, () =>
            service.trigger('login:failed', { message: answer.message, identity: service.getIdentity() }),
          );
          callback?.call(service, answer.success, answer.message, identity);
        },
        (failure) => {
          const { email, password } = values;
          if (isText(email) && isText(password)) {
            void calls.login(email, password, callback, true, onFailure);
            return;
          }
          onFailure?.(failure);
        },
      );
    },

    forgot(email, callback, onFailure) {
      return send(
        'forgotPasswordUrl',
        { method: 'POST', tokenMode: 'none', params: { email } },
        (answer) => {
          takeSignIn(
            answer,
            () => service.trigger('forgotPassword:failed', { message: answer.message }),
            () => service.trigger('forgotPassword:success'),
          );
          callback?.call(service, answer.success, answer.message);
        },
        onFailure,
      );
    },

    checkEmail(email, callback, onFailure) {
      return send('checkEmailUrl', { method: 'POST', tokenMode: 'none', params: { email } }, result(callback), onFailure);
    },

    changeEmail(email, callback, onFailure) {
      return send('changeEmailUrl', { method: 'POST', params: { email } }, result(callback), onFailure);
    },

    changePassword(form, callback, onFailure) {
      return send('changePasswordUrl', formPost(form), result(callback), onFailure);
    },

    saveProfile(form, callback, onFailure) {
      const field = typeof document === 'undefined' ? null : document.getElementById('about_me');
      if (field && !validateAboutMeTextarea(field as HTMLTextAreaElement)) {
        // Nothing is sent, so nothing will hide the page loader the save showed.
        App.loader.hide();
        return false;
      }
      void send('finishRegisterUrl', formPost(form), result(callback), onFailure);
      return true;
    },

    getCountries(callback, onFailure) {
      return send(
        'countriesUrl',
        { tokenMode: 'param', expects: (data) => isRecord(data) && isRecord(data.countries) },
        (answer) => callback?.call(service, answer.success, answer.data),
        onFailure,
      );
    },

    checkPublicToken(publicToken, callback, onFailure) {
      // The token goes first as an ordinary parameter (empty for a guest), then `t`.
      return send(
        'checkPublicTokenUrl',
        { tokenMode: 'none', params: { auth_token: service.getAuthToken() ?? '', t: publicToken } },
        (answer) => callback?.call(service, answer.success, answer.success),
        onFailure,
      );
    },

    signedIn() {
      const identity = service.getIdentity();
      App.logger.debug('login:success', identity);
      service.updateNotifications();
      if (!deviceBridge()) return;
      const id = identity?.id ?? null;
      if (push.present) {
        push.register().then(
          () => {
            App.logger.info('push registration done');
            void service.tagPush(id);
          },
          (error: unknown) => App.logger.warn('push registration failed', String(error)),
        );
      }
      setAnalyticsUserId(id);
    },

    deviceSignedOut() {
      if (push.present) {
        void service.tagPush(null).then((tagged) => {
          if (!tagged) return;
          push.unregister().then(
            () => App.logger.debug('push unregistration done'),
            (error: unknown) => App.logger.warn('push unregistration failed', String(error)),
          );
        });
      }
      setAnalyticsUserId(null);
    },
  };
  return calls;
}
