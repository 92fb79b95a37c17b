/**
 * Another member's profile, for a signed-in member: pictures, the information list, shortcut
 * buttons and a panel menu with the contact actions, each under the contact rules.
 *
 * Every drawing asks for the profile (the members client answers from its 3-minute cache when it
 * can) and records one visit. A private profile the member has no access to is never drawn: the
 * screen goes back one step in the history. A deleted one shows only its notice.
 *
 * Which invitation and private-key actions are still open comes from the requests store, which
 * also holds the member's own accepted requests: an invitation sent from here stays sent when
 * the profile is shown again, and a refused request leaves the action open.
 *
 * The screen owns everything it binds: its bus and store subscriptions, the window's resize
 * handler, and the panel menu it draws into the page's right-hand holder. `remove()` drops them
 * all, and an answer that arrives after that changes nothing on the page shown then.
 */
import { render as litRender, nothing } from 'lit-html';
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { deletedProfileTemplate } from '../../templates/members/deletedProfileTemplate.ts';
import { memberProfileTemplate } from '../../templates/members/memberProfileTemplate.ts';
import { profilePage } from './profilePage.ts';
import { profileMenuTemplate, type ProfileMenuData } from '../../templates/members/profileMenuTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { isTruthyFlag } from '../helpers/flags.ts';
import { pictureSide, profileLabel, tripDay } from '../helpers/profileDisplay.ts';
import type { Messages} from '../helpers/messages.ts';
import { CONTACT_TEXTS, REGISTERED_ROLE, type ContactSession } from '../helpers/messages.ts';
import { Utils } from '../helpers/utils.ts';
import type { ApiAnswer } from '../net/api.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { text as textOf } from '../net/service/fieldReaders.ts';
import { readProfile, type MemberProfileRecord } from '../net/service/memberRecords.ts';
import type { RequestsStorage } from '../models/RequestsStorage.ts';
import { followRequestsStore } from '../models/requestsStore.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import { contactRules } from './contactRules.ts';
import type { ContentView } from './ContentView.ts';
import { mountPanelMenu, unmountPanelMenu, type PanelPage } from './panelMenu.ts';
import { currentFragment, goBack, navigateTo, routerOf } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './MemberProfileView.css';

/** The session service as the profile uses it. */
export type ProfileSession = ContactSession;

/** What the profile uses of the page container: the title, the settings button and the right-hand holder. */
export interface ProfilePage extends PanelPage {
  setTitle?(title: string): void;
}

export interface MemberProfileOptions extends ScreenCollaborators {
  /** The page container; the router's layout when not given. */
  page?: () => ProfilePage | null | undefined;
  /** The requests store; the registry's when not given. */
  store?: () => RequestsStorage | null | undefined;
}

export const PROFILE_TITLE_SUFFIX = "'s profile";
export { MAX_PICTURE_SIDE, pictureSide } from '../helpers/profileDisplay.ts';

const seg = (value: unknown): string => encodeURIComponent(textOf(value));

/**
 * The `selectedPhoto` entry for a tapped picture: the last segment of its path, or, for a
 * placeholder ("no_image" in any case), the picture's id, "-" and that segment. A query or
 * fragment after the file name is not part of it.
 */
export function selectedPhotoValue(path: unknown, pictureId: unknown): string {
  const file = (textOf(path).split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  return /no_image/i.test(file) ? `${textOf(pictureId)}-${file}` : file;
}

export class MemberProfileView extends View implements ContentView {
  readonly REGISTERED_ROLE = REGISTERED_ROLE;
  userId: number | string;
  user: MemberProfileRecord | null = null;
  isInvitationSent = false;
  isPrivateKeySent = false;

  readonly authService: ProfileSession;
  private readonly members: MembersService;
  private readonly utils = new Utils();
  private readonly with: Collaborators;
  private readonly options: MemberProfileOptions;
  /** The panel menu's own element, placed into the page's right-hand holder. */
  private readonly menuEl: HTMLElement;
  /** Ends the window and menu listeners and the picture loaders' waiting at `remove()`. */
  private readonly bindings = new AbortController();
  private messages: Messages | null = null;
  /** True once the store has been read: until then the private-key action stays disabled. */
  private storeRead = false;
  /** Each drawing's ask; an answer to an earlier one, or to a removed screen, is dropped. */
  private run = 0;

  constructor(authService: ProfileSession, memberId: number | string, options: MemberProfileOptions = {}) {
    super({ className: 'member-profile-screen' });
    this.authService = authService;
    this.userId = memberId;
    this.options = options;
    this.with = collaborators(options, authService);
    this.members = new MembersService(authService);
    this.menuEl = document.createElement('div');
    this.menuEl.className = 'profile-menu-holder';
    this.own(() => this.bindings.abort());
    const signal = this.bindings.signal;
    this.menuEl.addEventListener('click', (event) => this.onMenuTap(event), { signal });
    // Once for the screen, however often it draws: a resize before the first drawing finds no picture.
    window.addEventListener('resize', () => this.resizeMainPicture(), { signal });

    // A later load of either list raises "ready" again; each one may change what is still open.
    followRequestsStore(this, this.options.store, () => this.onRequestsStorageReady());
  }

  protected override events(): EventsSpec {
    return {
      'click [data-action]': (event, el) => {
        event.preventDefault();
        if (!isEnabled(el)) return;
        this.act(el.dataset['action'] ?? '', el);
      },
      'click [data-route]': (event, el) => {
        event.preventDefault();
        const route = el.dataset['route'];
        if (route) navigateTo(this.with, route);
      },
    };
  }

  override render(): this {
    // Each content report builds the panel menu for the record in hand: after this screen's own
    // drawing, and after a pop-up over it (the invitation) has drawn its content.
    this.stopListening(this.with.bus, BusEvent.contentLoadedByView);
    this.listenTo(this.with.bus, BusEvent.contentLoadedByView, () => this.initRightMenu(this.user));

    const run = ++this.run;
    const id = this.userId;
    void this.members.getMember(
      id,
      (record, answer) => this.onProfile(run, record, answer),
      null,
      true,
      false,
      () => this.onFailure(run),
    );
    // Every drawing records a visit, whatever the profile turns out to be.
    void this.members.viewProfile(id, undefined, () => {});
    return this;
  }

  /** Reads from the store what is still open towards this member and sets the buttons so. */
  onRequestsStorageReady(): void {
    const store = this.store();
    if (!store) return;
    this.storeRead = true;
    this.isPrivateKeySent = store.isPrivateAccessGiven(this.userId);
    this.isInvitationSent = store.isInvitationSent(this.userId);
    this.applyButtonStates();
  }

  /** The main picture's box: half the window's width less 15 pixels, at most 250, square. */
  calculateSize(): { width: number; height: number } {
    const side = pictureSide(window.innerWidth);
    return { width: side, height: side };
  }

  formatDate(time: unknown): string {
    return this.utils.calculateAndFormatDate(time);
  }

  /** Builds the panel menu for the record in the page's right-hand holder and binds the settings button to it. */
  initRightMenu(record: MemberProfileRecord | null | undefined): void {
    if (this.isRemoved || !record) return;
    const page = this.page();
    litRender(isTruthyFlag(readProfile(record, 'isDeleted')) ? nothing : profileMenuTemplate(this.menuData(record)), this.menuEl);
    // A menu without entries (a deleted profile) opens nothing.
    mountPanelMenu(page, this.menuEl, true);
  }

  override remove(): this {
    this.run++;
    unmountPanelMenu(this.page(), this.menuEl);
    return super.remove();
  }

  // ——— the profile ———

  private onProfile(run: number, record: MemberProfileRecord, answer: ApiAnswer): void {
    if (run !== this.run || this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    this.user = record;
    if (record.id !== undefined && record.id !== null) this.userId = record.id;

    if (isTruthyFlag(readProfile(record, 'isDeleted'))) {
      const id = readProfile(record, 'id');
      const member = { id: id ? String(id) : '', name: readProfile(record, 'name'), gender: readProfile(record, 'gender') };
      this.draw(deletedProfileTemplate(member, config.mainDomain));
      this.with.bus.trigger(BusEvent.contentLoadedByView);
      return;
    }
    if (readProfile(record, 'profileStatus') === 'private' && readProfile(record, 'privateProfileStatus') !== 'accepted') {
      // Nothing of it is shown; the page before comes back with its own loader.
      this.with.loader.hide();
      goBack(this.with);
      return;
    }

    this.draw(
      memberProfileTemplate(profilePage({
        record,
        box: this.calculateSize(),
        identity: this.authService.getIdentity(),
        mainDomain: config.mainDomain,
        lastLogin: this.formatDate(readProfile(record, 'lastactivity')),
        registeredRole: REGISTERED_ROLE,
        now: Math.floor(Date.now() / 1000),
        formatTripDay: tripDay,
        currentFragment: currentFragment(this.with),
        label: profileLabel,
        invitationDisabled: this.invitationDisabled(record),
        privateKeyDisabled: true,
      })),
    );
    this.loadPictures();
    this.page()?.setTitle?.(`${readProfile(record, 'name')}${PROFILE_TITLE_SUFFIX}`);
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    if (this.store()?.isReady) this.onRequestsStorageReady();
  }

  /** A profile that could not be had: the loader goes and the page stays as it is. */
  private onFailure(run: number): void {
    if (run !== this.run || this.isRemoved) return;
    this.with.loader.hide();
  }

  private loadPictures(): void {
    const signal = this.bindings.signal;
    const box = this.calculateSize();
    asyncImageLoader(this.$$('.profile-main-image'), { wrapperResize: false, loaderHeight: box.height, signal });
    asyncImageLoader(this.$$('.profile-thumb img'), { wrapperResize: false, signal });
  }

  private resizeMainPicture(): void {
    const holder = this.$('.profile-main-picture');
    if (!holder) return;
    const { width, height } = this.calculateSize();
    holder.style.width = `${width}px`;
    holder.style.height = `${height}px`;
  }

  // ——— actions ———

  private act(action: string, el: HTMLElement): void {
    const record = this.user;
    if (!record) return;
    switch (action) {
      case 'picture':
        this.openPictures(record, el);
        break;
      case 'send-message':
        this.sendMessage(record);
        break;
      case 'send-invitation':
        this.sendInvitation(record);
        break;
      case 'send-private-key':
        this.sendPrivateKey(record);
        break;
      case 'call':
        this.call(record);
        break;
      case 'report-profile':
        this.rules().goReportScam(record);
        break;
      case 'my-pictures':
        navigateTo(this.with, 'profile/pictures');
        break;
      case 'edit-profile':
        navigateTo(this.with, 'profile/edit');
        break;
    }
  }

  private onMenuTap(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    if (!target || !this.menuEl.contains(target)) return;
    event.preventDefault();
    if (!isEnabled(target)) return;
    this.page()?.closeRightMenu?.();
    this.act(target.dataset['action'] ?? '', target);
  }

  /** Leaves the tapped picture for the member pictures screen and opens it. */
  private openPictures(record: MemberProfileRecord, el: HTMLElement): void {
    this.with.bus.replyValue('selectedPhoto', selectedPhotoValue(el.dataset['path'], el.dataset['id']));
    navigateTo(this.with, `member-pictures/${seg(this.userId)}/${seg(readProfile(record, 'name'))}`);
  }

  private sendMessage(record: MemberProfileRecord): void {
    const verdict = this.rules().canSendMessage(this.userId, readProfile(record, 'gender') || 'm');
    if (verdict.isError) {
      Notify.confirm(verdict.message, CONTACT_TEXTS.warning, verdict.actions);
      return;
    }
    const back = `member/${seg(this.userId)}/${seg(readProfile(record, 'name'))}`;
    navigateTo(this.with, `im/${seg(`u-${textOf(this.userId)}`)}/${encodeURIComponent(back)}`);
  }

  private sendInvitation(record: MemberProfileRecord): void {
    if (this.isInvitationSent) return;
    this.rules().goSendInvitation(record, (sent) => {
      if (!sent || this.isRemoved) return;
      this.isInvitationSent = true;
      // The profile is the members client's cached object: later drawings within its lifetime see the mark too.
      record.isInvited = 1;
      this.applyButtonStates();
    });
  }

  private sendPrivateKey(record: MemberProfileRecord): void {
    if (this.authService.getIdentity()?.profileStatus !== 'private' || this.isPrivateKeySent) return;
    // A grant the service takes reaches the store, whose event disables the buttons; a refusal leaves them.
    this.rules().sendPrivateKeyAccess(record.id ?? this.userId);
  }

  private call(record: MemberProfileRecord): void {
    const rules = this.rules();
    const verdict = rules.canMakeCall();
    if (verdict.isError) {
      Notify.confirm(verdict.message, CONTACT_TEXTS.warning, verdict.actions);
      return;
    }
    rules.makeCall(record);
  }

  // ——— states ———

  private invitationDisabled(record: MemberProfileRecord): boolean {
    return this.isInvitationSent || isTruthyFlag(readProfile(record, 'isInvited'));
  }

  private privateKeyDisabled(): boolean {
    return !this.storeRead || this.isPrivateKeySent;
  }

  private menuData(record: MemberProfileRecord): ProfileMenuData {
    return {
      signedIn: this.authService.hasIdentity(),
      ordinary: String(readProfile(record, 'roleId')) === String(REGISTERED_ROLE),
      invitationDisabled: this.invitationDisabled(record),
      showPrivateKey: this.authService.getIdentity()?.profileStatus === 'private',
      privateKeyDisabled: this.privateKeyDisabled(),
      callDisabled: !(readProfile(record, 'phoneNumber') && isTruthyFlag(readProfile(record, 'sharePhoneNumber'))),
    };
  }

  /** Both copies of each contact button, the shortcut and the menu entry, follow the screen's state. */
  private applyButtonStates(): void {
    const record = this.user;
    const invitation = record ? this.invitationDisabled(record) : this.isInvitationSent;
    const privateKey = this.privateKeyDisabled();
    for (const root of [this.el, this.menuEl]) {
      for (const b of root.querySelectorAll<HTMLButtonElement>('.send-invitation-btn')) b.disabled = invitation;
      for (const b of root.querySelectorAll<HTMLButtonElement>('.send-private-key-btn')) b.disabled = privateKey;
    }
  }

  // ——— neighbours ———

  private rules(): Messages {
    this.messages ??= contactRules(this.authService);
    return this.messages;
  }

  private page(): ProfilePage | undefined {
    if (this.options.page) return this.options.page() ?? undefined;
    return (routerOf(this.with) as { layout?: ProfilePage } | undefined)?.layout;
  }

  private store(): RequestsStorage | undefined {
    if (this.options.store) return this.options.store() ?? undefined;
    return App.requestsStorage;
  }
}

function isEnabled(el: HTMLElement): boolean {
  return !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true';
}
