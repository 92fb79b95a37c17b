/**
 * The route table: every address fragment the client knows, in match order (the first pattern
 * that matches the whole fragment wins, so the order is part of the meaning), and what each
 * handler does: its guard, the header it asks for, the screen it builds and how the page
 * changes.
 *
 * Guards read the session two ways: "token held" means a token the session service counts as
 * usable (a token still waiting for its first identity answer counts as none), "identity held"
 * means a signed-in member. A guard that refuses either calls another handler in place (the
 * address stays) or redirects, which replaces the history entry so that Back never lands on the
 * redirect again.
 */
import type { NavigateOptions, RouteParams } from '../../kit/router.ts';
import { config } from '../helpers/config.ts';
import type { Bus } from '../app.ts';
import { isTruthyFlag } from '../helpers/flags.ts';
import type { Identity } from '../net/service/UserService.ts';
import type { ContentView } from '../views/ContentView.ts';
import { criteriaSegment, readMemberCriteria, readPlacesCriteria, UNREADABLE } from '../helpers/criteria.ts';
import type { PendingScreen } from './onDemand.ts';
import type { LaterName } from './laterRoutes.ts';
import type { KeptScreenFactories, KeptScreens, Screens, Session, UrlVars } from './screens.ts';
import { isSignInToken } from './signInToken.ts';

/** Flags screens set and read during the run; never stored. */
export interface RouterGlobal {
  travelmateFilled?: boolean;
  [key: string]: unknown;
}

/** How the page container changes the page. */
export type PageChange =
  | 'plain'
  /** Keep the page being left in the content cache, under its fragment. */
  | 'keep'
  /** Show the kept content of this fragment when the page left matches the pattern. */
  | { reuseIfBackFrom: RegExp };

export interface PageSpec<S extends ContentView = ContentView> {
  /** Header title; the application name when absent. */
  title?: string;
  back?: boolean;
  settings?: boolean;
  /** The search button's action, handed the screen on show; the button shows only with one. */
  search?: (screen: S) => void;
  /** Built at once, or once its family's chunk is in. */
  screen: PendingScreen<S>;
  change?: PageChange;
  /** Show a pending flash message after the page change. */
  flash?: boolean;
}

/** What the handlers need of the router. */
export interface RouteContext {
  readonly authService: Session;
  /** The run's bus, where the members client keeps the profiles it has loaded. */
  readonly bus: Bus;
  readonly screens: Screens;
  readonly global: RouterGlobal;
  getCurrentUrl(): string;
  /** Screens kept for the run, by name, and their factories (`keptView` of the later routes). */
  readonly views: Map<keyof KeptScreenFactories, ContentView>;
  readonly keptScreens: KeptScreens;
  getUrlVarsFromString(text?: string | null): UrlVars;
  navigate(fragment: string, options?: NavigateOptions): boolean;
  /** Runs the fragment's route in place of the current history entry. */
  redirect(fragment: string): void;
  /**
   * Header, screen, page change, search action and flash check, in that order; once the screen's
   * chunk is in, unless the member has moved on by then.
   */
  show<S extends ContentView>(page: PageSpec<S>): void;
  /** Signs in with a token from the address, then goes on (unless the member has moved on). */
  signIn(token: string, then: () => void): void;
  /** Goes on with an answer, unless the member has moved on by the time it comes. */
  whenAnswered<T>(answer: Promise<T>, then: (value: T) => void): void;
  /** The header's menu button stays hidden until the next page change. */
  hideMenuButton(): void;
  /**
   * Runs a handler of `laterRoutes.ts`: at once when that module is in, otherwise once it is
   * (the page loader shows meanwhile), unless the member has moved on by then.
   */
  later(name: LaterName, params: RouteParams): unknown;
}

export const LANDING_TITLE = 'Adventure is worthwhile';

const MEMBER_PROFILE_LEFT = /^member\/\d+\//;

type P = string | null | undefined;

export const tokenHeld = (ctx: RouteContext): boolean => ctx.authService.hasUsableToken();
export const identityHeld = (ctx: RouteContext): boolean => ctx.authService.hasIdentity();
export const identityOf = (ctx: RouteContext): Identity | null => ctx.authService.getIdentity();
const wizardDone = (ctx: RouteContext): boolean => isTruthyFlag(identityOf(ctx)?.isWizardCompleted);
export const emptyVars = (): UrlVars => Object.create(null) as UrlVars;

/**
 * The handlers every first screen may need, in full: the home screen, the registration wizard a
 * member who has not finished it is held on, the members grid, and the few that only redirect.
 * Every other route's handler loads on its first need (`laterRoutes.ts`, through the router's
 * `later`). Each takes the router first, then the route's parameters in pattern order.
 */
export const handlers = {
  /** The landing slot keeps its value after a sign-in: the title still says a landing was asked for. */
  main(ctx: RouteContext, landing?: P, params?: P): unknown {
    const go = (): unknown => {
      if (tokenHeld(ctx) && !wizardDone(ctx)) return handlers.registerWizard(ctx);
      ctx.show({
        title: landing ? LANDING_TITLE : config.appName,
        screen: ctx.screens.HomeView(ctx.authService, landing ?? undefined, ctx.getUrlVarsFromString(params)),
      });
      return undefined;
    };
    if (isSignInToken(landing)) return ctx.signIn(landing, () => void go());
    return go();
  },

  mainVk(ctx: RouteContext): unknown {
    if (tokenHeld(ctx) && !wizardDone(ctx)) return handlers.registerWizard(ctx);
    ctx.show({ title: config.appName, screen: ctx.screens.HomeView(ctx.authService, undefined, emptyVars(), true) });
    return undefined;
  },

  logout(ctx: RouteContext): unknown {
    const at = ctx.getCurrentUrl();
    // The page container hears the sign-out and goes home; should nothing have moved (no page
    // built yet), go home here so the address never rests on the sign-out route.
    ctx.authService.logout();
    if (ctx.getCurrentUrl() === at) ctx.redirect('');
    return undefined;
  },

  registerWizard(ctx: RouteContext): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    if (wizardDone(ctx)) return handlers.listMembers(ctx, identityOf(ctx)?.gender === 'm' ? 'f' : 'm', '1');
    ctx.show({ title: 'Register', screen: ctx.screens.RegisterWizardView(ctx.authService) });
    ctx.hideMenuButton();
    return undefined;
  },

  listMembers(ctx: RouteContext, gender?: P, page?: P, searchParams?: P): unknown {
    const criteria = readMemberCriteria(searchParams);
    if (criteria === UNREADABLE) return false;
    const build = (g: P, p: P): void => {
      const { screens, authService } = ctx;
      const defaultGender = identityHeld(ctx) ? (identityOf(ctx)?.gender === 'f' ? 'm' : 'f') : 'f';
      ctx.show({
        title: 'Browse Members',
        back: true,
        // Read when tapped: the grid's own gender tabs may have changed its gender.
        search: (list) =>
          ctx.navigate(`members-search/${encodeURIComponent(list.gender)}/${criteriaSegment(list.searchParams)}`, {
            trigger: true,
          }),
        screen: screens.MembersListView(authService, p || '1', g || defaultGender, criteria),
        change: { reuseIfBackFrom: MEMBER_PROFILE_LEFT },
        flash: true,
      });
    };
    if (isSignInToken(gender)) return ctx.signIn(gender, () => build(null, page));
    if (isSignInToken(page)) return ctx.signIn(page, () => build(gender, null));
    build(gender, page);
    return undefined;
  },

  /** The invitation form opens as a pop-up over the screen on show, which stays. */
  sendInvitation(_ctx: RouteContext, _id?: P, _back?: P): unknown {
    return undefined;
  },

  notFound(ctx: RouteContext): unknown {
    ctx.redirect('');
    return undefined;
  },

  // Stopping on criteria that cannot be read happens here, before the handler's body is in, so
  // that such a fragment still runs no route at all.
  membersSearch(ctx: RouteContext, ...params: RouteParams): unknown {
    return readMemberCriteria(params[1]) === UNREADABLE ? false : ctx.later('membersSearch', params);
  },

  placesToGo(ctx: RouteContext, ...params: RouteParams): unknown {
    const [criteria] = params;
    return criteria && criteria.length > 2 && readPlacesCriteria(criteria) === UNREADABLE ? false : ctx.later('placesToGo', params);
  },

  placesSearch(ctx: RouteContext, ...params: RouteParams): unknown {
    return readPlacesCriteria(params[0]) === UNREADABLE ? false : ctx.later('placesSearch', params);
  },
} satisfies Record<string, (ctx: RouteContext, ...params: RouteParams) => unknown>;

export type HandlerName = keyof typeof handlers | LaterName;

export interface RouteRow {
  pattern: string;
  handler: HandlerName;
  /** Parameter positions that may carry a sign-in token (the first that does is taken). */
  signInSlots?: readonly number[];
}

/** In match order. Rows marked "never reached" keep their place: an earlier row takes their shape. */
export const ROUTES: readonly RouteRow[] = [
  { pattern: '', handler: 'main' },
  { pattern: 'guys', handler: 'main' },
  { pattern: 'neutral', handler: 'main' },
  { pattern: 'vk', handler: 'mainVk' },
  { pattern: 'user/login', handler: 'login' },
  { pattern: 'user/forgot', handler: 'forgotPassword' },
  { pattern: 'user/logout', handler: 'logout' },
  { pattern: 'user/register', handler: 'register' },
  { pattern: 'user/register/:back', handler: 'register' },
  { pattern: 'user/init', handler: 'registerWizard' },
  { pattern: 'members/:gender/:page/:searchParams', handler: 'listMembers', signInSlots: [0, 1] },
  { pattern: 'members/:gender', handler: 'listMembers', signInSlots: [0] },
  // The third segment is the page slot.
  { pattern: 'members/:gender/:authToken', handler: 'listMembers', signInSlots: [0, 1] },
  // Never reached: members/:gender takes this shape.
  { pattern: 'members/:authToken', handler: 'listMembers', signInSlots: [0] },
  { pattern: 'members', handler: 'listMembers' },
  { pattern: 'member-pictures/:id/:name', handler: 'memberPictures' },
  { pattern: 'member/:id/:name', handler: 'memberProfile' },
  { pattern: 'member/:id/:name/:back', handler: 'memberProfile', signInSlots: [2] },
  // Never reached: the row above takes this shape.
  { pattern: 'member/:id/:name/:authToken', handler: 'memberProfile', signInSlots: [2] },
  { pattern: 'members-search/:gender/:params', handler: 'membersSearch' },
  { pattern: 'members-search/:gender', handler: 'membersSearch' },
  { pattern: 'members-search', handler: 'membersSearch' },
  { pattern: 'profile', handler: 'viewProfile' },
  { pattern: 'conversations', handler: 'conversations' },
  // The segment is the tab slot.
  { pattern: 'conversations/:authToken', handler: 'conversations', signInSlots: [0] },
  // Never reached: the row above takes this shape.
  { pattern: 'conversations/:tab', handler: 'conversations', signInSlots: [0] },
  { pattern: 'im/:messageId', handler: 'im' },
  { pattern: 'im/:messageId/:back', handler: 'im' },
  { pattern: 'send-invitation/:id/:back', handler: 'sendInvitation' },
  { pattern: 'report-scam/:id/:back', handler: 'reportScam' },
  { pattern: 'profile/edit', handler: 'editProfile' },
  { pattern: 'profile/pictures', handler: 'myPictures' },
  { pattern: 'profile/visitors', handler: 'profileVisitors' },
  { pattern: 'profile/visitors/:authToken', handler: 'profileVisitors', signInSlots: [0] },
  { pattern: 'travel-tips', handler: 'travelTips' },
  { pattern: 'we-protect-you', handler: 'weProtectYou' },
  { pattern: 'support', handler: 'support' },
  { pattern: 'verify', handler: 'verify' },
  { pattern: 'places-to-go', handler: 'placesToGo' },
  { pattern: 'places-to-go/:params', handler: 'placesToGo' },
  { pattern: 'places-to-go/:params/:back', handler: 'placesToGo' },
  { pattern: 'place/details/:id/:name', handler: 'placeDetails' },
  { pattern: 'place/details/:id/:name/:back', handler: 'placeDetails' },
  { pattern: 'places-search', handler: 'placesSearch' },
  { pattern: 'places-search/:params', handler: 'placesSearch' },
  { pattern: 'travel-blog', handler: 'travelBlog' },
  { pattern: 'travel-mate', handler: 'travelMate' },
  { pattern: 'travel-mate/list', handler: 'travelMateList' },
  { pattern: 'guysen', handler: 'promoGuy' },
  { pattern: 'girlsen', handler: 'promoGirl' },
  { pattern: 'girlsru', handler: 'promoGirlRu' },
  { pattern: 'crop-picture/:id', handler: 'cropPicture' },
  { pattern: '404', handler: 'notFound' },
  { pattern: 'send-invitation-public/:id', handler: 'sendInvitationRegister' },
  { pattern: 'send-invitation-public/:id/:token', handler: 'sendInvitationRegister' },
  { pattern: 'landing(/:girl)(/:params)', handler: 'main', signInSlots: [0] },
  { pattern: 'destinations', handler: 'destinations' },
  { pattern: 'terms', handler: 'terms' },
  { pattern: 'privacy', handler: 'privacy' },
  // Every one-segment fragment not taken above: the home screen, signing in first when the
  // segment is a token.
  { pattern: ':authToken', handler: 'main', signInSlots: [0] },
];
