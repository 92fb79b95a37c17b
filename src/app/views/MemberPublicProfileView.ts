/**
 * A member's profile for a guest who came by the member's public link (the route has had the
 * service accept the link's token). It shows the member as the member profile does, but every
 * action leads to the registration: "Send Invitation" to the registration by invitation, with
 * the member and the token, the rest to the plain registration form.
 *
 * Every drawing asks for the profile with the token (the members client answers from its
 * 3-minute cache when it can) and records one visit, whose answer is not looked at. A private
 * profile without access is never drawn: the members grid comes in place of this entry. The
 * record stays on the request channel under `userProfile-` and the id, for the registration by
 * invitation.
 *
 * The screen owns its panel menu in the page's right-hand holder, the settings button's handler
 * and the picture loaders' listeners; `remove()` drops them, and an answer that arrives after
 * that changes nothing.
 */
import { render as litRender } from 'lit-html';
import { View, type EventsSpec } from '../../kit/View.ts';
import { profilePublicMenuTemplate } from '../../templates/members/profilePublicMenuTemplate.ts';
import { PUBLIC_PICTURES_NARROW, PUBLIC_PICTURES_WIDE, profilePublicTemplate } from '../../templates/members/profilePublicTemplate.ts';
import { profilePage } from './profilePage.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { isTruthyFlag } from '../helpers/flags.ts';
import { profileLabel, tripDay } from '../helpers/profileDisplay.ts';
import type { ApiAnswer, TokenSource } from '../net/api.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { text as textOf } from '../net/service/fieldReaders.ts';
import { readProfile, type MemberProfileRecord } from '../net/service/memberRecords.ts';
import type { ContentView } from './ContentView.ts';
import { currentFragment, navigateTo, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './MemberProfileView.css';

export const PUBLIC_TITLE_SUFFIX = "'s profile";
export const REGISTER_ROUTE = 'user/register';

/** What the screen uses of the page container: the title, the settings button and the right-hand holder. */
export interface PublicProfilePage {
  setTitle?(title: string): void;
  setSettingsAction?(action: ((event: Event) => void) | null): void;
  readonly rightMenu?: HTMLElement | null;
  toggleRightMenu?(): void;
  closeRightMenu?(): void;
}

export type PublicProfileSession = TokenSource & RouterHolder;

export interface PublicProfileOptions {
  bus?: Bus;
  /** The page container; the router's layout when not given. */
  page?: () => PublicProfilePage | null | undefined;
}

export class MemberPublicProfileView extends View implements ContentView {
  userId: number | string;
  readonly token: string;
  user: MemberProfileRecord | null = null;
  private readonly members: MembersService;
  private readonly bus: Bus;
  private readonly menuEl: HTMLElement;
  /** Ends the picture loaders' listeners and time-outs at `remove()`. */
  private readonly pictures = new AbortController();
  /** Each drawing's ask; an answer to an earlier one, or to a removed screen, is dropped. */
  private run = 0;

  constructor(
    private readonly authService: PublicProfileSession,
    memberId: number | string,
    token: string,
    private readonly options: PublicProfileOptions = {},
  ) {
    super({ className: 'member-profile-screen' });
    this.userId = memberId;
    this.token = token;
    this.bus = options.bus ?? App.eventBus;
    this.members = new MembersService(authService);
    this.menuEl = document.createElement('div');
    this.menuEl.className = 'profile-menu-holder';
    this.menuEl.addEventListener('click', (event) => this.onMenuTap(event));
    this.own(() => this.pictures.abort());
    this.own(() => this.dropMenu());
  }

  protected override events(): EventsSpec {
    return {
      'click [data-action]': (event, el) => {
        event.preventDefault();
        this.act(el.dataset['action'] ?? '');
      },
      'click [data-route]': (event, el) => {
        event.preventDefault();
        const route = el.dataset['route'];
        if (route) navigateTo(this.authService, route);
      },
    };
  }

  override render(): this {
    const run = ++this.run;
    void this.members.getMember(
      this.userId,
      (record, answer) => this.onProfile(run, record, answer),
      this.token,
      true,
      false,
      () => undefined,
    );
    // The visit is recorded whatever the profile turns out to be; its answer says nothing here.
    void this.members.viewProfile(this.userId, undefined, () => undefined);
    return this;
  }

  /** Builds the panel menu in the page's right-hand holder and gives the settings button to it. */
  initRightMenu(): void {
    if (this.isRemoved) return;
    const page = this.page();
    litRender(profilePublicMenuTemplate(), this.menuEl);
    const holder = page?.rightMenu;
    if (holder && this.menuEl.parentElement !== holder) holder.replaceChildren(this.menuEl);
    page?.setSettingsAction?.(() => page.toggleRightMenu?.());
  }

  private onProfile(run: number, record: MemberProfileRecord, answer: ApiAnswer): void {
    if (run !== this.run || this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    const hidden =
      !isTruthyFlag(readProfile(record, 'isDeleted')) &&
      readProfile(record, 'profileStatus') === 'private' &&
      readProfile(record, 'privateProfileStatus') !== 'accepted';
    if (hidden) {
      // Nothing of it is shown: the members grid takes this entry's place.
      navigateTo(this.authService, 'members', { replace: true });
      return;
    }
    this.user = record;
    if (record.id !== undefined && record.id !== null) this.userId = record.id;
    this.bus.replyValue(`userProfile-${textOf(this.userId)}`, record);

    const name = readProfile(record, 'name');
    this.page()?.setTitle?.(`${name}${PUBLIC_TITLE_SUFFIX}`);
    this.draw(
      profilePublicTemplate(profilePage({
        record,
        pictures: window.innerWidth > window.innerHeight ? PUBLIC_PICTURES_WIDE : PUBLIC_PICTURES_NARROW,
        box: { width: 0, height: 0 },
        identity: null,
        mainDomain: config.mainDomain,
        lastLogin: '',
        now: Math.floor(Date.now() / 1000),
        formatTripDay: tripDay,
        currentFragment: currentFragment(this.authService),
        label: profileLabel,
        invitationDisabled: false,
        privateKeyDisabled: false,
      }, { aboutWhenApproved: false, reportRow: false })),
    );
    this.initRightMenu();
    asyncImageLoader(this.$$('.profile-main-image, .profile-thumb img'), { signal: this.pictures.signal });
    this.bus.trigger(BusEvent.contentLoadedByView);
  }

  private act(action: string): void {
    if (action === 'register') navigateTo(this.authService, REGISTER_ROUTE);
    else if (action === 'send-invitation') {
      navigateTo(this.authService, `send-invitation-public/${encodeURIComponent(textOf(this.userId))}/${encodeURIComponent(this.token)}`);
    }
  }

  private onMenuTap(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    if (!target || !this.menuEl.contains(target)) return;
    event.preventDefault();
    this.page()?.closeRightMenu?.();
    this.act(target.dataset['action'] ?? '');
  }

  /** The holder and the settings button go back to no menu, unless a later screen has taken them. */
  private dropMenu(): void {
    this.run++;
    const page = this.page();
    if (page?.rightMenu && this.menuEl.parentElement === page.rightMenu) page.setSettingsAction?.(null);
    this.menuEl.remove();
  }

  private page(): PublicProfilePage | undefined {
    if (this.options.page) return this.options.page() ?? undefined;
    return (App.router as { layout?: PublicProfilePage } | undefined)?.layout;
  }
}
