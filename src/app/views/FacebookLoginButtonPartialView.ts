/**
 * The social sign-in buttons' behaviour, shared by the screens that carry them (the landing,
 * the e-mail sign-in screen): the Facebook sign-in, the VK sign-in, and the arrow that unfolds
 * the VK button under the Facebook one. It has no template and binds no events of its own: the
 * screen puts the buttons' entries into its own event map.
 *
 * How a screen mounts it:
 *
 *   class LoginView extends FacebookLoginButtonPartialView<LoginViewEvents> implements ContentView {
 *     constructor(session: SocialSession) {
 *       super(session, { className: 'login-view' });   // view options go with the session
 *     }
 *     protected override events(): EventsSpec {
 *       return { ...this.socialSignInEvents(), ... };
 *     }
 *   }
 *
 * The buttons are `.fblogin-btn` and `.vklogin-btn` inside the screen's element; the arrow is
 * `.arrow-selector` holding an icon with `fa-caret-down` (VK button folded, with `hidden`) or
 * `fa-caret-up`. The base gives the screen `auth` (the session), `logger` and `token` (the
 * public-access token of public member links). A screen that
 * overrides `remove()` calls `super.remove()`, which also drops the buttons' timers.
 *
 * Every sign-in that gets an answer moves on: a success to the members list for a member whose
 * registration wizard is finished, else to `user/init` (the wizard); a refusal to the
 * registration form, without a notice (the service's message goes to the log only); a
 * cancelled dialog to the registration form with a flash message that the form shows once.
 * A button stays disabled from its tap until its answer, and is enabled again at the latest
 * 30 s after its sign-in was sent, or at once when a step fails.
 */
import { deviceBridge, type DeviceBridge } from '../../kit/device/bridge.ts';
import type { FacebookAuthStatus, FacebookWebKit } from '../../kit/device/facebook.ts';
import type { EventMap } from '../../kit/events.ts';
import { View, type EventsSpec, type ViewOptions } from '../../kit/View.ts';
import type { ButtonList, EmptyValue, NoticeContent } from '../../notification/notification.ts';
import { App } from '../app.ts';
import { facebookAccessToken } from '../helpers/fbAuthStatus.ts';
import { MASK, maskSecrets } from '../helpers/maskSecrets.ts';
import { settings } from '../helpers/settings.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import type { VKApi, VKAnswerData, VKLogger } from '../helpers/vk.ts';
import type * as SocialKitModule from './socialKit.ts';
import type { FailureHook, TokenSource } from '../net/api.ts';
import { isRecord } from '../net/api.ts';
import { navigateTo } from './routeLinks.ts';

/** The sign-in kits, loaded at a button's first tap: the screens that carry the buttons draw without them. */
type SocialKit = typeof SocialKitModule;

/** How long a social button may stay disabled after its sign-in was sent. */
export const SOCIAL_BUTTON_TIMEOUT_MS = 30_000;
export const FB_DEVICE_PERMISSIONS = ['public_profile', 'email', 'user_birthday', 'user_location', 'user_gender'] as const;
export const FB_WEB_SCOPE = 'email,user_birthday,user_location,user_gender';
export const FB_GRAPH_ME = '/me?fields=name,first_name,email,birthday,location,gender';
export const DISABLED_CLASS = 'ui-disabled';

export const SOCIAL_TEXTS = {
  facebookCancelled: 'Facebook login canceled please register',
  vkCancelled: 'VK login canceled please register',
} as const;

export const REGISTER_ROUTE = 'user/register';

/** A message left for the next screen; no actions give the buttons "Yes" and "No". */
export interface SocialFlash {
  message: NoticeContent;
  actions?: ButtonList | EmptyValue;
}

export interface SocialRouter {
  navigate(fragment: string, options?: { trigger?: boolean }): unknown;
  flashMessage: SocialFlash | null;
}

/** The identity of a sign-in answer, as far as this view reads it. */
export interface SocialIdentity {
  id?: unknown;
  isWizardCompleted?: unknown;
}

export type SocialAnswer = (success: boolean, message: string, identity: SocialIdentity | null, data?: unknown) => void;

/** What the view needs of the session service. */
export interface SocialSession extends TokenSource {
  readonly router?: SocialRouter | null | undefined;
  checkLocalStorage(): boolean;
  fblogin(fbToken: string, callback?: SocialAnswer | null, onFailure?: FailureHook): unknown;
  vklogin(vkUserId: string | number, email: string, vkToken: string, callback?: SocialAnswer | null, onFailure?: FailureHook): unknown;
}

/** A router as a screen is handed it: the flash message is left where it keeps one. */
export type GivenRouter = Pick<SocialRouter, 'navigate'> & { flashMessage?: SocialFlash | null };

export type SocialLogger = VKLogger & { exception?(error: unknown): void };

/** View options, and in tests the outside pieces. */
export interface SocialSignInOptions extends ViewOptions {
  logger?: SocialLogger;
  vk?: Pick<VKApi, 'login'>;
  isDevice?: () => boolean;
  bridge?: DeviceBridge;
  webKit?: () => FacebookWebKit | undefined;
  /** The screen's router; the session's, else the registry's, when not given. */
  router?: GivenRouter | undefined;
}

/**
 * Where every successful social sign-in goes: the wizard's route, which itself opens the wizard
 * or, for a member who finished it, the members list.
 */
export const SOCIAL_SIGNED_IN_ROUTE = 'user/init';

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

/** A Facebook answer as the log may see it: the token and the signed request masked. */
function loggable(answer: FacebookAuthStatus | undefined): string {
  const copy = maskSecrets([answer])[0];
  if (isRecord(copy) && isRecord(copy['authResponse']) && copy['authResponse']['signedRequest'] !== undefined) {
    copy['authResponse']['signedRequest'] = MASK;
  }
  return JSON.stringify(copy ?? null);
}

const isBusy = (button: HTMLElement): boolean => button.classList.contains(DISABLED_CLASS);

/** Turns a sign-in button off (dimmed) while its sign-in is under way, or back on. */
export function setBusy(button: HTMLElement, busy: boolean): void {
  button.classList.toggle(DISABLED_CLASS, busy);
  if (button instanceof HTMLButtonElement) button.disabled = busy;
  else button.setAttribute('aria-disabled', String(busy));
}

/**
 * Folds or unfolds the VK buttons inside `scope` from the arrow's icon: a caret pointing down
 * unfolds them and turns up, a caret pointing up folds them and turns down.
 */
export function toggleVkButtons(arrow: HTMLElement, scope: ParentNode): void {
  const icon = arrow.querySelector<HTMLElement>('.fa-caret-down, .fa-caret-up') ?? arrow;
  const unfold = icon.classList.contains('fa-caret-down');
  icon.classList.toggle('fa-caret-down', !unfold);
  icon.classList.toggle('fa-caret-up', unfold);
  arrow.setAttribute('aria-expanded', String(unfold));
  for (const button of Array.from(scope.querySelectorAll('.vklogin-btn'))) button.classList.toggle('hidden', !unfold);
}

export class FacebookLoginButtonPartialView<M extends EventMap = EventMap> extends View<M> {
  /** The public-access token of public member links; empty when it is not set. */
  readonly token: string = settings.publicAccessToken;
  readonly logger: SocialLogger;
  readonly auth: SocialSession;

  private readonly isDevice: () => boolean;
  private readonly bridge: DeviceBridge | undefined;
  private readonly webKit: () => FacebookWebKit | undefined;
  private vk: Pick<VKApi, 'login'> | undefined;
  private readonly givenRouter: GivenRouter | undefined;

  constructor(session: SocialSession, options: SocialSignInOptions = {}) {
    const { logger, vk, isDevice, bridge, webKit, router, ...viewOptions } = options;
    super(viewOptions);
    this.logger = logger ?? App.logger;
    this.auth = session;
    this.vk = vk;
    this.isDevice = isDevice ?? isDeviceApp;
    this.bridge = bridge;
    this.webKit = webKit ?? (() => window.FB);
    this.givenRouter = router;
  }

  /** The page container's hook; nothing to do here. */
  afterRender(): void {}

  /** The taps on the Facebook and VK buttons and on the arrow, for the screen's event map. */
  protected socialSignInEvents(): EventsSpec {
    return {
      'click .fblogin-btn': (event, button) => this.fblogin(event, button),
      'click .vklogin-btn': (event, button) => this.vklogin(event, button),
      'click .arrow-selector': (event, arrow) => this.toggleLoginBtn(event, arrow),
    };
  }

  /** Tap on a Facebook button. */
  fblogin(event: Event, button: HTMLElement): void {
    event.preventDefault();
    if (isBusy(button)) return;
    setBusy(button, true);
    this.withKit(button, (kit) => {
      const kept = facebookAccessToken();
      if (kept) {
        this.sendFacebookToken(kit, kept, button);
        return;
      }
      const bridge = this.bridge ?? deviceBridge();
      if (this.isDevice() && kit.facebookPlugin(bridge)) this.deviceFacebook(kit, button, bridge);
      else this.webFacebook(kit, button);
    });
  }

  /** Tap on the arrow: unfolds or folds the VK button. */
  toggleLoginBtn(event: Event, arrow: HTMLElement): void {
    event.preventDefault();
    toggleVkButtons(arrow, this.el);
  }

  /** Tap on a VK button. */
  vklogin(event: Event, button: HTMLElement): void {
    event.preventDefault();
    if (isBusy(button)) return;
    setBusy(button, true);
    this.withKit(button, (kit) => {
      this.vk ??= kit.vkApi();
      this.vk.login(
        (data) => this.vkAnswered(data, button),
        (text) => {
          this.logger.error('VK login error ', text);
          setBusy(button, false);
        },
        kit.VK_SIGN_IN_SCOPE,
        () => setBusy(button, false),
      );
    });
  }

  /** Runs a tap's sign-in once the kits are in; a screen gone meanwhile does nothing. */
  private withKit(button: HTMLElement, run: (kit: SocialKit) => void): void {
    import('./socialKit.ts')
      .then((kit) => {
        if (this.isRemoved) setBusy(button, false);
        else run(kit);
      })
      .catch((error: unknown) => this.handlerFailed(error, button));
  }

  // ——— Facebook ———

  private deviceFacebook(kit: SocialKit, button: HTMLElement, bridge: DeviceBridge | undefined): void {
    kit
      .deviceLogin(FB_DEVICE_PERMISSIONS, bridge)
      .then(
        (answer) => {
          this.logger.info(`FB login from ${location.hash || '/'} page: ${loggable(answer)}`);
          const token = answer.authResponse?.accessToken;
          if (typeof token !== 'string' || token === '') {
            setBusy(button, false);
            this.toRegister({ message: SOCIAL_TEXTS.facebookCancelled, actions: [{ Ok: null }] });
            return;
          }
          // The button stays disabled through the profile request and the sign-in.
          return kit.deviceGraph(FB_GRAPH_ME, FB_DEVICE_PERMISSIONS, bridge).then(
            (profile) => {
              if (!isRecord(profile) || !profile.email) this.logger.info(`Empty FB email: ${loggable(answer)}`);
              this.sendFacebookToken(kit, token, button);
            },
            (error: unknown) => {
              this.logger.error('FB api error: ', error);
              setBusy(button, false);
            },
          );
        },
        (error: unknown) => {
          this.logger.error('FB error: ', error);
          setBusy(button, false);
        },
      )
      .catch((error: unknown) => this.handlerFailed(error, button));
  }

  private webFacebook(kit: SocialKit, button: HTMLElement): void {
    kit
      .webKitLogin(FB_WEB_SCOPE, this.webKit())
      .then(
        (answer) => {
          const token = answer.authResponse?.accessToken;
          if (typeof token === 'string' && token !== '') {
            this.sendFacebookToken(kit, token, button);
            return;
          }
          setBusy(button, false);
          this.toRegister({ message: SOCIAL_TEXTS.facebookCancelled, actions: null });
        },
        (error: unknown) => {
          this.logger.error('FB error: ', error);
          setBusy(button, false);
        },
      )
      .catch((error: unknown) => this.handlerFailed(error, button));
  }

  private sendFacebookToken(kit: SocialKit, token: string, button: HTMLElement): void {
    this.armTimer(button);
    this.auth.fblogin(
      token,
      (success, message, identity) => {
        setBusy(button, false);
        if (success) {
          kit.applyFirstSignUp(this.auth, identity?.id, 'fb');
          this.logger.info('FB login is success ');
          this.moveOn(SOCIAL_SIGNED_IN_ROUTE);
        } else {
          this.logger.info(`FB login is failed: ${message}`);
          this.moveOn(REGISTER_ROUTE);
        }
      },
      () => setBusy(button, false),
    );
  }

  // ——— VK ———

  private vkAnswered(data: VKAnswerData, button: HTMLElement): void {
    this.logger.debug('VK login: ', data);
    const account = readVkAccount(data);
    if (!account) {
      setBusy(button, false);
      this.toRegister({ message: SOCIAL_TEXTS.vkCancelled, actions: null });
      return;
    }
    this.armTimer(button);
    this.auth.vklogin(
      account.id,
      account.email,
      account.token,
      (success, message) => {
        setBusy(button, false);
        if (success) {
          this.logger.info('VK login is success ');
          this.moveOn(SOCIAL_SIGNED_IN_ROUTE);
        } else {
          this.logger.info(`VK login is failed: ${message}`);
          this.moveOn(REGISTER_ROUTE);
        }
      },
      () => setBusy(button, false),
    );
  }

  // ——— moving on ———

  /** Each sign-in sent arms its own timer; none is cancelled by an answer. */
  private armTimer(button: HTMLElement): void {
    this.later(SOCIAL_BUTTON_TIMEOUT_MS, () => setBusy(button, false));
  }

  private router(): GivenRouter | undefined {
    return this.givenRouter ?? this.auth.router ?? App.router ?? undefined;
  }

  private toRegister(flash: SocialFlash): void {
    if (this.isRemoved) return;
    const router = this.router();
    if (router) router.flashMessage = flash;
    this.moveOn(REGISTER_ROUTE);
  }

  /** A screen that is gone no longer moves the member on: they are elsewhere by now. */
  private moveOn(fragment: string): void {
    if (!this.isRemoved) navigateTo({ router: this.router() }, fragment);
  }

  private handlerFailed(error: unknown, button: HTMLElement): void {
    setBusy(button, false);
    if (this.logger.exception) this.logger.exception(error);
    else this.logger.error(error);
  }
}
