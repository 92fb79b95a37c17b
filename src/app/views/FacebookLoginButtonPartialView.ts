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
 * What a tap does (the Facebook and VK sign-ins, where an answer moves the member) is in
 * `socialKit.ts`, loaded at the first tap: the screens draw with only the buttons' entries here.
 * A button stays disabled from its tap until its answer, and is enabled again at the latest
 * 30 s after its sign-in was sent, or at once when a step fails (the tap code's load included:
 * the next tap loads it again).
 */
import type { EventMap } from '../../kit/events.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { App } from '../app.ts';
import { settings } from '../helpers/settings.ts';
import type * as SocialKitModule from './socialKit.ts';
import type { SocialHost, SocialLogger, SocialPieces, SocialSession, SocialSignInOptions } from './socialSignIn.ts';
import { prepareAccountCalls } from '../net/service/UserService.ts';

export type {
  GivenRouter,
  SocialAnswer,
  SocialFlash,
  SocialIdentity,
  SocialLogger,
  SocialRouter,
  SocialSession,
  SocialSignInOptions,
} from './socialSignIn.ts';

/** The tap code, loaded at a button's first tap: the screens that carry the buttons draw without it. */
type SocialKit = typeof SocialKitModule;

/** How long a social button may stay disabled after its sign-in was sent. */
export const SOCIAL_BUTTON_TIMEOUT_MS = 30_000;
export const DISABLED_CLASS = 'ui-disabled';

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
  // The caret pointed down when the toggle took it away.
  const unfold = !icon.classList.toggle('fa-caret-down');
  icon.classList.toggle('fa-caret-up', unfold);
  arrow.setAttribute('aria-expanded', String(unfold));
  scope.querySelectorAll('.vklogin-btn').forEach((button) => button.classList.toggle('hidden', !unfold));
}

export class FacebookLoginButtonPartialView<M extends EventMap = EventMap> extends View<M> implements SocialHost {
  /** The public-access token of public member links; empty when it is not set. */
  readonly token: string = settings.publicAccessToken;
  readonly logger: SocialLogger;
  readonly auth: SocialSession;
  /** The outside pieces the screen was given, for the tap code; the VK client it makes is kept here. */
  readonly socialPieces: SocialPieces;

  constructor(session: SocialSession, options: SocialSignInOptions = {}) {
    // The view takes its element options from these and ignores the rest.
    super(options);
    this.logger = options.logger ?? App.logger;
    this.auth = session;
    // A copy, so that the VK client made at the first VK tap stays with this screen.
    this.socialPieces = { ...options };
  }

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
    this.withKit(event, button, (kit) => kit.facebookSignIn(this, button));
  }

  /** Tap on the arrow: unfolds or folds the VK button. */
  toggleLoginBtn(event: Event, arrow: HTMLElement): void {
    event.preventDefault();
    toggleVkButtons(arrow, this.el);
  }

  /** Tap on a VK button. */
  vklogin(event: Event, button: HTMLElement): void {
    this.withKit(event, button, (kit) => kit.vkSignIn(this, button));
  }

  /** Each sign-in sent arms its own timer; none is cancelled by an answer. */
  armTimer(button: HTMLElement): void {
    this.later(SOCIAL_BUTTON_TIMEOUT_MS, () => setBusy(button, false));
  }

  /** Enables the button again: the tap code's way to end the busy state. */
  release(button: HTMLElement): void {
    setBusy(button, false);
  }

  /** A tap's step that threw, or tap code that did not load: the button enabled again, the error logged. */
  tapFailed(error: unknown, button: HTMLElement): void {
    setBusy(button, false);
    if (this.logger.exception) this.logger.exception(error);
    else this.logger.error(error);
  }

  /**
   * A tap on a sign-in button: disabled at once (a tap on a disabled one does nothing), and its
   * sign-in run once the kits are in; a screen gone meanwhile does nothing.
   */
  private withKit(event: Event, button: HTMLElement, run: (kit: SocialKit) => void): void {
    event.preventDefault();
    if (isBusy(button)) return;
    setBusy(button, true);
    // The sign-in call's code comes alongside the tap code, not after it.
    prepareAccountCalls();
    import('./socialKit.ts')
      .then((kit) => {
        if (this.isRemoved) setBusy(button, false);
        else run(kit);
      })
      .catch((error: unknown) => this.tapFailed(error, button));
  }
}
