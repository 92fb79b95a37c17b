/**
 * The member's own profile: the profile page drawn on the own record, and a panel menu that
 * leads to the own pictures, the verification, the editing, the visitors and signing out.
 *
 * The profile comes from the members client, which may answer from its 3-minute cache; so a
 * change saved on the editing screen shows here once that entry has expired. Until the profile
 * is in, the page's right-hand holder is empty and the settings button opens nothing, whatever
 * an earlier screen left there. The panel's element, its tap handler and the window's resize
 * handler are the screen's own, freed by `remove()`.
 */
import { render as litRender } from 'lit-html';
import { listen } from '../../kit/disposables.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { memberProfileTemplate } from '../../templates/members/memberProfileTemplate.ts';
import { profilePage } from './profilePage.ts';
import { myProfileMenuTemplate } from '../../templates/members/myProfileMenuTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { pictureSide, profileLabel, tripDay } from '../helpers/profileDisplay.ts';
import { Utils } from '../helpers/utils.ts';
import type { ApiAnswer, TokenSource } from '../net/api.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { readProfile, type MemberProfileRecord } from '../net/service/memberRecords.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { mountPanelMenu, unmountPanelMenu, type PanelPage } from './panelMenu.ts';
import { navigateTo, routerOf, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './MemberProfileView.css';

/** What the screen needs of the session service. */
export interface OwnProfileSession extends TokenSource, RouterHolder {
  getIdentity(): { id?: unknown; profileStatus?: unknown } | null;
}

/** What the screen uses of the page container: the settings button and the right-hand holder. */
export type OwnProfilePage = PanelPage;

export interface ProfileViewOptions extends ScreenCollaborators {
  /** The page container; the router's layout when not given. */
  page?: () => OwnProfilePage | null | undefined;
}

export class ProfileView extends View implements ContentView {
  userId: unknown;
  private readonly members: MembersService;
  private readonly utils = new Utils();
  private readonly with: Collaborators;
  private readonly menuEl: HTMLElement;
  /** Ends the image loads' listeners with the screen. */
  private readonly loads = new AbortController();

  constructor(
    private readonly session: OwnProfileSession,
    private readonly options: ProfileViewOptions = {},
  ) {
    super({ className: 'member-profile-screen own-profile-screen' });
    this.with = collaborators(options, session);
    this.members = new MembersService(session);
    this.userId = session.getIdentity()?.id;
    this.menuEl = document.createElement('div');
    this.menuEl.className = 'profile-menu-holder';
    this.own(listen(this.menuEl, 'click', (event) => this.onMenuTap(event)));
    this.own(listen(window, 'resize', () => this.resizeMainPicture()));
    this.own(() => this.loads.abort());
  }

  protected override events(): EventsSpec {
    return {
      'click [data-action]': (event, el) => {
        event.preventDefault();
        const action = el.dataset['action'];
        if (action === 'picture' || action === 'my-pictures') this.go('profile/pictures');
        else if (action === 'edit-profile') this.go('profile/edit');
      },
      'click [data-route]': (event, el) => {
        event.preventDefault();
        const route = el.dataset['route'];
        if (route) this.go(route);
      },
    };
  }

  override render(): this {
    // Whatever panel an earlier screen left is not this screen's.
    const page = this.page();
    page?.setSettingsAction?.(null);
    page?.rightMenu?.replaceChildren();
    void this.members.getMember(
      this.userId as string | number | undefined,
      (record, answer) => this.onProfile(record, answer),
      null,
      true,
      false,
      () => {
        if (!this.isRemoved) this.with.loader.hide();
      },
    );
    return this;
  }

  override remove(): this {
    unmountPanelMenu(this.page(), this.menuEl);
    return super.remove();
  }

  private onProfile(record: MemberProfileRecord, answer: ApiAnswer): void {
    if (this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    if (record.id !== undefined && record.id !== null) this.userId = record.id;
    const side = pictureSide(window.innerWidth);
    this.draw(
      memberProfileTemplate(profilePage({
        record,
        box: { width: side, height: side },
        identity: this.session.getIdentity(),
        mainDomain: config.mainDomain,
        lastLogin: this.utils.calculateAndFormatDate(readProfile(record, 'lastactivity')),
        now: Math.floor(Date.now() / 1000),
        formatTripDay: tripDay,
        currentFragment: 'profile',
        label: profileLabel,
        invitationDisabled: true,
        privateKeyDisabled: true,
      })),
    );
    this.fillPanel(record);
    const signal = this.loads.signal;
    asyncImageLoader(this.$$('.profile-main-image'), { wrapperResize: false, loaderHeight: side, signal });
    asyncImageLoader(this.$$('.profile-thumb img'), { wrapperResize: false, signal });
    this.with.bus.trigger(BusEvent.contentLoadedByView);
  }

  private fillPanel(record: MemberProfileRecord): void {
    litRender(myProfileMenuTemplate({ gender: readProfile(record, 'gender') }), this.menuEl);
    mountPanelMenu(this.page(), this.menuEl);
  }

  private onMenuTap(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-route]') : null;
    if (!target || !this.menuEl.contains(target)) return;
    event.preventDefault();
    this.page()?.closeRightMenu?.();
    const route = target.dataset['route'];
    if (route) this.go(route);
  }

  private resizeMainPicture(): void {
    const holder = this.$('.profile-main-picture');
    if (!holder) return;
    const side = pictureSide(window.innerWidth);
    holder.style.width = `${side}px`;
    holder.style.height = `${side}px`;
  }

  private go(route: string): void {
    navigateTo(this.with, route);
  }

  private page(): OwnProfilePage | undefined {
    if (this.options.page) return this.options.page() ?? undefined;
    return (routerOf(this.with) as { layout?: OwnProfilePage } | undefined)?.layout;
  }
}
