/**
 * The handlers of the routes no first screen takes, with the loaders of the screen families
 * only they build: loaded on their first need (the router fetches them once the first screen is
 * in, and waits for them, with the page loader, when a route needs them before). Each handler
 * takes the router first, then the route's parameters in pattern order, as those of `routes.ts`
 * do.
 */
import type { RouteParams } from '../../kit/router.ts';
import { config } from '../helpers/config.ts';
import { readMemberCriteria, readPlacesCriteria, criteriaSegment, UNREADABLE, type PlacesCriteria } from '../helpers/criteria.ts';
import { reportedMember } from '../helpers/reportedMember.ts';
import { inAppFragment } from '../helpers/returnAddress.ts';
import { capitalize } from '../helpers/text.ts';
import { afterBuild, type PendingScreen } from './onDemand.ts';
import { isSignInToken } from './signInToken.ts';
import { emptyVars, handlers, identityHeld, identityOf, tokenHeld, type RouteContext } from './routes.ts';
import type { KeptScreenFactories, Session } from './screens.ts';

/** The slot of a member link that carries a public-access token. */
function looksLikePublicToken(text: string | null | undefined): text is string {
  // The type check comes first because a slot may be null or undefined. The pattern then needs an
  // unbroken run of at least 32 letters or digits, so a run of 31 is refused, and so is a longer
  // text that a hyphen cuts into shorter runs.
  return typeof text === 'string' && /[A-Za-z0-9]{32,}/.test(text);
}

/**
 * The slash after the digits is part of the match: `place/details/12/Rome` fits,
 * `place/details/12` does not.
 */
const PLACE_DETAILS_LEFT = /^place\/details\/\d+\//;

/**
 * Tab names as they stand in the link, mapped to the index that `setActiveTab` takes. The numbers
 * must follow the order of the tabs on the screen.
 */
const CONVERSATION_TABS: ReadonlyMap<string, number> = new Map([
  ['messages', 0],
  ['starred', 1],
  ['trash', 2],
  ['ignored', 3],
  ['sent-requests', 4],
  ['received-requests', 5],
]);

/**
 * A route slot's value. Null and undefined both mean that nothing was given, which is why the
 * handlers settle it with `??` before passing it to a screen that wants a string.
 */
type P = string | null | undefined;

/**
 * Turns the callback of the session's check into a promise, so that `memberPublicProfile` can hand
 * it to `whenAnswered`.
 */
function checkPublicToken(session: Session, token: string): Promise<boolean> {
  // A check that fails in transport never settles: nothing changes.
  return new Promise((resolve) => {
    // Only a strict `true` passes; any other value handed to the callback counts as a refusal.
    void session.checkPublicToken(token, (success) => resolve(success === true));
  });
}

/** The kept screen of that name, built with the session service the first time it is shown. */
function keptView<K extends keyof KeptScreenFactories>(ctx: RouteContext, name: K): PendingScreen<ReturnType<KeptScreenFactories[K]>> {
  type Kept = ReturnType<KeptScreenFactories[K]>;
  const view = ctx.views.get(name);
  // A screen already in `views` needs no load, so `ready` is null and `build` hands back the same
  // instance, with whatever state it holds.
  if (view) return { ready: null, build: () => view as Kept };
  // Calling the factory here, not inside `build`, is what starts the load of the screen's family.
  // Nothing is stored yet, so a pending screen that is dropped before its build leaves `views` as
  // it was.
  const pending = ctx.keptScreens[name](ctx.authService) as PendingScreen<Kept>;
  return {
    ready: pending.ready,
    build: () => {
      // Another wait for the same chunk may have built it meanwhile.
      let built = ctx.views.get(name) as Kept | undefined;
      if (!built) {
        built = pending.build();
        // Stored at once, so that a second pending screen for the same name finds this instance in
        // its own `build` rather than making another.
        ctx.views.set(name, built);
      }
      return built;
    },
  };
}

/**
 * A handler returns undefined when it deals with the route itself, false when its criteria cannot
 * be read, and otherwise passes on what another handler or `signIn` returned. `satisfies` checks
 * the shape of each handler without widening the table, so `LaterHandlers` keeps the exact names
 * and parameters.
 */
export const laterHandlers = {
  login(ctx: RouteContext): unknown {
    // The sign-in, password and registration screens are for visitors without a token; a member
    // who holds one gets the main route's handler instead.
    if (tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'Sign In', back: true, screen: ctx.screens.LoginView(ctx.authService) });
    return undefined;
  },

  forgotPassword(ctx: RouteContext): unknown {
    if (tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'Forgot Password', back: true, screen: ctx.screens.ForgotPasswordView(ctx.authService) });
    return undefined;
  },

  destinations(ctx: RouteContext): unknown {
    ctx.show({ title: config.appName, screen: ctx.screens.DestinationsView(ctx.authService, undefined, emptyVars()) });
    return undefined;
  },

  register(ctx: RouteContext, _back?: P): unknown {
    if (tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'Register Now', back: true, screen: ctx.screens.RegisterView(ctx.authService), flash: true });
    return undefined;
  },

  memberPictures(ctx: RouteContext, id?: P, name?: P): unknown {
    // Without a token the visitor gets the member list, with the same fixed arguments that
    // `memberProfile` falls back on.
    if (!tokenHeld(ctx)) return handlers.listMembers(ctx, 'f', '1');
    ctx.show({
      title: `${capitalize(name ?? '')}'s Photos`,
      back: true,
      screen: ctx.screens.MemberPicturesView(ctx.authService, id ?? ''),
      flash: true,
    });
    return undefined;
  },

  memberProfile(ctx: RouteContext, id?: P, name?: P, back?: P): unknown {
    // A slot that carried a sign-in token is never then taken for a public-profile token.
    const signInSlot = isSignInToken(back);
    // Kept as a closure so the same steps can run at once or after a sign-in. The token and
    // identity are read when it runs, not when the route is entered, so a sign-in that has just
    // finished is taken into account.
    const go = (): unknown => {
      // This test must come before the `tokenHeld` check below: a visitor with a public link would
      // otherwise be sent to the member list. The token moves to the front in the call, as
      // `memberPublicProfile` expects it before the id and name.
      if (!identityHeld(ctx) && !signInSlot && looksLikePublicToken(back)) {
        return laterHandlers.memberPublicProfile(ctx, back, id, name);
      }
      if (!tokenHeld(ctx)) return handlers.listMembers(ctx, 'f', '1');
      const ownId = identityOf(ctx)?.id;
      // The id in the route is text, so the member's own id is turned into a string first: 42
      // matches `'42'`. Null and undefined are ruled out before that, since `String(null)` would
      // equal a slot reading `'null'`.
      if (ownId !== null && ownId !== undefined && String(ownId) === id) {
        ctx.redirect('profile');
        return undefined;
      }
      ctx.show({
        title: `${capitalize(name ?? '')}'s Profile`,
        back: true,
        settings: true,
        screen: ctx.screens.MemberProfileView(ctx.authService, id ?? ''),
        change: 'keep',
        flash: true,
      });
      return undefined;
    };
    if (signInSlot) return ctx.signIn(back, () => void go());
    return go();
  },

  /** Reached from `memberProfile` only: a visitor with a public member link. */
  memberPublicProfile(ctx: RouteContext, token?: P, id?: P, name?: P): unknown {
    const publicToken = token ?? '';
    // The handler returns before the answer is in. The screen is asked for only inside this
    // callback, so no profile is shown for a token that was refused.
    ctx.whenAnswered(checkPublicToken(ctx.authService, publicToken), (passed) => {
      if (!passed) {
        ctx.redirect('members');
        return;
      }
      ctx.show({
        title: `${capitalize(name ?? '')}'s Profile`,
        back: true,
        settings: true,
        screen: ctx.screens.MemberPublicProfileView(ctx.authService, id ?? '', publicToken),
        flash: true,
      });
    });
    return undefined;
  },

  membersSearch(ctx: RouteContext, gender?: P, params?: P): unknown {
    const criteria = readMemberCriteria(params);
    if (criteria === UNREADABLE) return false;
    // `||` rather than `??`, so an empty gender slot also becomes `'f'`.
    ctx.show({ title: 'Search', back: true, screen: ctx.screens.MembersSearchView(ctx.authService, gender || 'f', criteria) });
    return undefined;
  },

  viewProfile(ctx: RouteContext): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'My Profile', back: true, settings: true, screen: ctx.screens.ProfileView(ctx.authService) });
    return undefined;
  },

  conversations(ctx: RouteContext, tab?: P): unknown {
    const go = (chosen: P): unknown => {
      if (!tokenHeld(ctx)) return handlers.main(ctx);
      // `'trash'` gives 2. A missing or unknown name gives undefined from the map and so falls to
      // 0, the messages tab.
      const tab = CONVERSATION_TABS.get(chosen ?? '') ?? 0;
      // The step runs at each build, also when the screen was kept from an earlier visit, so the
      // link's tab replaces the one last open.
      const page = afterBuild(keptView(ctx, 'ConversationsView'), (kept) => kept.setActiveTab(tab));
      ctx.show({ title: 'Conversations', screen: page, flash: true });
      return undefined;
    };
    // The tab slot may carry a sign-in token instead of a tab name. The token is then used up by
    // the sign-in, and null is passed on so that the first tab opens.
    if (isSignInToken(tab)) return ctx.signIn(tab, () => void go(null));
    return go(tab);
  },

  im(ctx: RouteContext, messageId?: P, _back?: P): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({
      title: 'Conversations',
      back: true,
      settings: true,
      screen: ctx.screens.PersonalMessagesView({ messageId: messageId ?? '' }),
    });
    return undefined;
  },

  /**
   * Only a member whose profile was loaded in this run can be reported: without it the route
   * goes back at once, in place of its own entry, and builds no screen. The way back is followed
   * only when it is a place in the app.
   */
  reportScam(ctx: RouteContext, id?: P, back?: P): unknown {
    if (!identityHeld(ctx)) {
      ctx.redirect('home');
      return undefined;
    }
    // Worked out before the member is looked up, because both the redirect and the report screen
    // use it; `'members'` is the fallback.
    const backTo = inAppFragment(back, 'members');
    if (!reportedMember(ctx.bus, id ?? '')) {
      ctx.redirect(backTo);
      return undefined;
    }
    ctx.show({ title: 'Report Profile', back: true, screen: ctx.screens.ReportScamView(ctx.authService, id ?? '', backTo) });
    return undefined;
  },

  editProfile(ctx: RouteContext): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'Edit Profile', back: true, screen: ctx.screens.ProfileEditView(ctx.authService) });
    return undefined;
  },

  myPictures(ctx: RouteContext): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'My Pictures', back: true, screen: ctx.screens.MyPicturesView(ctx.authService) });
    return undefined;
  },

  profileVisitors(ctx: RouteContext, token?: P): unknown {
    // The token check sits inside the closure so that, after a sign-in through the link, it sees
    // the new state.
    const go = (): unknown => {
      if (!tokenHeld(ctx)) return handlers.main(ctx);
      ctx.show({ title: 'Profile Visitors', back: true, screen: ctx.screens.ProfileVisitorsView(ctx.authService) });
      return undefined;
    };
    if (isSignInToken(token)) return ctx.signIn(token, () => void go());
    return go();
  },

  travelTips(ctx: RouteContext): unknown {
    ctx.show({ title: 'Travel Tips', screen: ctx.screens.TravelTipsView(ctx.authService) });
    return undefined;
  },

  weProtectYou(ctx: RouteContext): unknown {
    ctx.show({ title: 'Protect yourself', screen: ctx.screens.WeProtectYouView(ctx.authService) });
    return undefined;
  },

  support(ctx: RouteContext): unknown {
    ctx.show({ title: 'Support', screen: ctx.screens.SupportView(ctx.authService) });
    return undefined;
  },

  verify(ctx: RouteContext): unknown {
    // Asks for an identity, not a token, as `reportScam` does.
    if (!identityHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'Profile Verification', screen: ctx.screens.VerifyView(ctx.authService) });
    return undefined;
  },

  placesToGo(ctx: RouteContext, params?: P, _back?: P): unknown {
    // An absent or empty slot, or one of a single character, keeps this empty criteria object.
    let criteria: PlacesCriteria | typeof UNREADABLE = {};
    // A slot of exactly two characters is taken as a country id: `'it'` becomes `{ country_id:
    // 'it' }`. Anything longer goes to the criteria reader, which may answer `UNREADABLE`.
    if (params && params.length === 2) criteria = { country_id: params };
    else if (params && params.length > 2) criteria = readPlacesCriteria(params);
    if (criteria === UNREADABLE) return false;
    ctx.show({
      title: 'Places to Go',
      back: true,
      // Puts the list's current parameters into the search route, so the search can start from
      // them.
      search: (list) => ctx.navigate(`places-search/${criteriaSegment(list.params)}`, { trigger: true }),
      screen: ctx.screens.PlacesToGoView(ctx.authService, criteria),
      change: { reuseIfBackFrom: PLACE_DETAILS_LEFT },
      flash: true,
    });
    return undefined;
  },

  placeDetails(ctx: RouteContext, id?: P, name?: P, _back?: P): unknown {
    ctx.show({
      title: name ?? '',
      back: true,
      // No list stands behind this screen, so the search opens without criteria.
      search: () => ctx.navigate('places-search', { trigger: true }),
      screen: ctx.screens.PlaceDetailsView(ctx.authService, id ?? ''),
      change: 'keep',
    });
    return undefined;
  },

  placesSearch(ctx: RouteContext, params?: P): unknown {
    const criteria = readPlacesCriteria(params);
    if (criteria === UNREADABLE) return false;
    ctx.show({ title: 'Search', back: true, screen: ctx.screens.PlacesSearchView(ctx.authService, criteria) });
    return undefined;
  },

  travelBlog(ctx: RouteContext): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'My Travel Blog', back: true, screen: ctx.screens.TravelBlogView(ctx.authService) });
    return undefined;
  },

  travelMate(ctx: RouteContext): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    // This test and the one in `travelMateList` must stay exact opposites, since each route
    // redirects to the other. If this one accepted any truthy value, a 1 would go to the list,
    // fail `=== true` there and come back without end.
    if (ctx.global.travelmateFilled === true) {
      ctx.redirect('travel-mate/list');
      return undefined;
    }
    ctx.show({ title: 'Find My Travel Mate', screen: ctx.screens.TravelMateView(ctx.authService, true) });
    return undefined;
  },

  travelMateList(ctx: RouteContext): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    // Undefined counts as not filled, so a direct visit to the list leads to the form first.
    if (ctx.global.travelmateFilled !== true) {
      ctx.redirect('travel-mate');
      return undefined;
    }
    ctx.show({ title: 'Find My Travel Mate', screen: ctx.screens.TravelMateView(ctx.authService, false) });
    return undefined;
  },

  promoGuy(ctx: RouteContext): unknown {
    ctx.show({ title: config.appName, screen: ctx.screens.PromoView(ctx.authService, 'm') });
    return undefined;
  },

  promoGirl(ctx: RouteContext): unknown {
    ctx.show({ title: config.appName, screen: ctx.screens.PromoView(ctx.authService, 'f') });
    return undefined;
  },

  promoGirlRu(ctx: RouteContext): unknown {
    ctx.show({ title: config.appName, screen: ctx.screens.PromoView(ctx.authService, 'f', 'ru') });
    return undefined;
  },

  cropPicture(ctx: RouteContext, id?: P): unknown {
    if (!tokenHeld(ctx)) return handlers.main(ctx);
    ctx.show({ title: 'Crop Picture', back: true, screen: ctx.screens.CropPictureView(ctx.authService, id ?? '') });
    return undefined;
  },

  sendInvitationRegister(ctx: RouteContext, id?: P, token?: P): unknown {
    // A null token is turned into undefined, so the screen sees it as an argument left out.
    ctx.show({
      title: 'Send Invitation',
      back: true,
      screen: ctx.screens.RegisterInviteView(ctx.authService, id ?? '', token ?? undefined),
    });
    return undefined;
  },

  terms(ctx: RouteContext): unknown {
    ctx.show({ title: 'Terms & Conditions', screen: ctx.screens.TermsView(ctx.authService) });
    return undefined;
  },

  privacy(ctx: RouteContext): unknown {
    ctx.show({ title: 'Privacy & Safety', screen: ctx.screens.PrivacyPolicyView(ctx.authService) });
    return undefined;
  },
} satisfies Record<string, (ctx: RouteContext, ...params: RouteParams) => unknown>;

export type LaterHandlers = typeof laterHandlers;

/** The loaders of the screen families only these handlers build (`screens.ts` reaches them here). */
export const laterFamilies = {
  // Each import sits inside a function, so nothing loads until the loader is called.
  // `screensOnDemand` keys its caches by the loader function itself, so screens given the same
  // function share one load, while a new arrow for each screen would be tracked separately.
  signIn: () => import('./screens/signIn.ts'),
  memberProfile: () => import('./screens/memberProfile.ts'),
  memberScreens: () => import('./screens/memberScreens.ts'),
  ownProfile: () => import('./screens/ownProfile.ts'),
  crop: () => import('./screens/crop.ts'),
  conversations: () => import('./screens/conversations.ts'),
  places: () => import('./screens/places.ts'),
  travelBlog: () => import('./screens/travelBlog.ts'),
  travelMate: () => import('./screens/travelMate.ts'),
  promo: () => import('./screens/promo.ts'),
  infoPages: () => import('./screens/infoPages.ts'),
};

export type LaterFamilies = typeof laterFamilies;
/**
 * Derived from the table, so a handler added above joins this union without a second list to
 * maintain.
 */
export type LaterName = keyof LaterHandlers;
