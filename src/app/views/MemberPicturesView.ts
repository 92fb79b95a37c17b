/**
 * Another member's pictures: the public ones, then the private ones, and over them the full-screen
 * gallery of the gallery base with an action bar for the picture shown. Through the bar the
 * member asks for the private pictures, writes to the member, invites the member or opens the
 * own private profile to them, each under the contact rules.
 *
 * The gallery opens by itself at the picture tapped on the profile (`selectedPhoto`). A locked
 * private picture opens it too: its bar is the question.
 *
 * What is still open towards the member comes from the requests store, which also holds the
 * member's own accepted requests. The picture status the service answered ("accepted" among
 * them) is replaced by the store's only when the store holds a picture request to this member,
 * so no unrelated store event wipes it.
 *
 * The gallery overlay lies at the end of the page only while it is open; closed, it waits inside
 * the screen's element, so a screen kept or removed by the page container takes it along. Every
 * route the router runs closes it, through a hearer the screen owns.
 */
import { render as litRender } from 'lit-html';
import type { EventsSpec } from '../../kit/View.ts';
import { after } from '../../kit/disposables.ts';
import type { Slider } from '../../kit/ui/slider.ts';
import { Notify } from '../../notification/notification.ts';
import {
  pictureBarTemplate,
  pictureTileTemplate,
  picturesTemplate,
  type PictureBar,
} from '../../templates/members/picturesTemplate.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { CONTACT_TEXTS, REGISTERED_ROLE, type ContactSession, type Messages } from '../helpers/messages.ts';
import { contactRules } from './contactRules.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import type { RequestsStorage } from '../models/RequestsStorage.ts';
import { followRequestsStore } from '../models/requestsStore.ts';
import type { ApiAnswer, TokenSource } from '../net/api.ts';
import { MembersService, type PhotoItem, type PicturesOwner } from '../net/service/MembersService.ts';
import { sameId, text as textOf } from '../net/service/fieldReaders.ts';
import type { ContentView } from './ContentView.ts';
import { GalleryAbstractView, type GalleryItem } from './GalleryAbstractView.ts';
import { currentFragment, navigateTo, routerOf, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './MemberPicturesView.css';

export const PICTURES_NOTICES = {
  declined: 'User has declined your request',
  alreadySent: 'Permission request already sent',
  ask: 'Do you want to send permission request?',
  sent: 'Permission request has been sent',
  invitationSent: 'Invitation already has been sent',
  accessSent: 'Private access already has been sent',
} as const;
/** How long the "already sent" toasts stay. */
export const TOAST_MS = 1000;
/** The wait before the "sent" dialog. */
export const SENT_DIALOG_MS = 1000;

/** A picture with its id, as the gallery needs it. */
export type Picture = PhotoItem & GalleryItem;

export type PicturesSession = ContactSession & TokenSource & RouterHolder;

export interface MemberPicturesOptions {
  bus?: Bus;
  /** The requests store; the registry's when not given. */
  store?: () => RequestsStorage | null | undefined;
}

/**
 * The picture the gallery opens at: a public one whose `name` is the selected name; a private one
 * whose `id` is the part before the first "-" when the name holds "no_image" (a placeholder's),
 * else whose `name` is the selected name. The last match wins.
 */
export function findSelectedPhoto<P extends PhotoItem>(selected: unknown, publics: readonly P[], privates: readonly P[]): P | undefined {
  const name = textOf(selected);
  if (!name) return undefined;
  let found: P | undefined;
  for (const p of publics) if (textOf(p.name) === name) found = p;
  const placeholder = /no_image/i.test(name);
  const id = name.split('-')[0] ?? '';
  for (const p of privates) {
    if (placeholder ? textOf(p.id) === id : textOf(p.name) === name) found = p;
  }
  return found;
}

/** A slide's address: the picture's path without its first "thumb_" and its query, with a fresh time. */
export function slideAddress(mainDomain: string, url: unknown, now = Date.now()): string {
  const path = (textOf(url).split('?')[0] ?? '').replace('thumb_', '');
  return `${siteAddress(mainDomain, path)}?${now}`;
}

interface RouteSource {
  on(name: 'route', handler: () => void): unknown;
  off(name: 'route', handler: () => void): unknown;
}

const isRouteSource = (value: unknown): value is RouteSource =>
  !!value && typeof (value as RouteSource).on === 'function' && typeof (value as RouteSource).off === 'function';

export class MemberPicturesView extends GalleryAbstractView implements ContentView {
  readonly REGISTERED_ROLE = REGISTERED_ROLE;
  readonly userId: string;
  user: PicturesOwner | null = null;
  /** Every picture, the public ones first: the gallery's lookup list. */
  readonly publicImages: Picture[] = [];
  readonly privateImages: Picture[] = [];
  selectedPhoto: Picture | undefined;
  privatePhotoStatus: string | null | undefined;
  permissionSent = false;
  invitationSent = false;
  privateKeySent = false;

  private readonly members: MembersService;
  private readonly rules: Messages;
  private readonly bus: Bus;
  private readonly dialogTimer = this.timerSlot();
  /** Ends the thumbnail loaders' window listeners and time-outs at `remove()`. */
  private readonly thumbnails = new AbortController();
  /** This screen's own overlay: never another screen's that the document happens to hold. */
  private overlay: HTMLElement | null = null;

  constructor(
    private readonly authService: PicturesSession,
    memberId: string | number,
    private readonly options: MemberPicturesOptions = {},
  ) {
    super({ tagName: 'section', className: 'member-pictures', attributes: { 'aria-label': 'Photos' } });
    this.userId = textOf(memberId);
    this.bus = options.bus ?? App.eventBus;
    this.members = new MembersService(authService);
    this.rules = contactRules(authService);
    this.own(() => this.thumbnails.abort());

    const router = routerOf(authService);
    if (isRouteSource(router)) this.listenTo(router, 'route', () => this.closeGallery());
    // A closed gallery goes back into the screen, so it leaves with the screen.
    this.on('gallery-closed', () => this.parkGallery());

    followRequestsStore(this, this.options.store, () => this.onRequestsStorageReady());
  }

  protected override events(): EventsSpec {
    return {
      'click .member-pictures__link': (event, link) => {
        event.preventDefault();
        if (!this.authService.hasIdentity()) return;
        const picture = this.publicImages.find((p) => textOf(p.id) === link.dataset['id']);
        if (picture) this.showImagePopup(picture);
      },
    };
  }

  override render(): this {
    void this.members.loadPictures(
      this.userId,
      (images, user, answer) => this.onPictures(images, user, answer),
      () => App.loader.hide(),
    );
    return this;
  }

  /** Reads from the store what is known towards this member. */
  onRequestsStorageReady(): void {
    const store = this.store();
    if (!store) return;
    this.privateKeySent = store.isPrivateAccessGiven(this.userId);
    this.invitationSent = store.isInvitationSent(this.userId);
    const held = store.isImagePermissionSent(this.userId);
    // Once a request is known on this screen it stays known.
    this.permissionSent = this.permissionSent || held;
    if (held) this.privatePhotoStatus = store.getImagePermissionStatus(this.userId);
  }

  /** Draws one picture in its grid and, for a member, adds its slide and makes it open the gallery. */
  renderItem(picture: Picture): void {
    const status = picture.photoStatus === 'private' ? 'private' : 'public';
    const grid = this.$(`.member-pictures__grid[data-grid="${status}"]`);
    if (!grid) return;
    const drawn = document.createDocumentFragment();
    litRender(
      pictureTileTemplate({
        id: textOf(picture.id),
        full: siteAddress(config.mainDomain, textOf(picture.url)),
        thumbnail: siteAddress(config.mainDomain, textOf(picture.thumbUrl)),
      }),
      drawn,
    );
    const image = drawn.querySelector('img');
    grid.append(drawn);
    if (image) asyncImageLoader([image], { signal: this.thumbnails.signal });
    if (this.authService.hasIdentity()) this.addSlides([{ id: textOf(picture.id), url: slideAddress(config.mainDomain, picture.url) }]);
  }

  override showImagePopup(item: GalleryItem): void {
    // Open, the gallery lies over the whole page at the end of the body.
    const gallery = this.overlay;
    if (gallery && gallery.parentElement !== document.body) document.body.append(gallery);
    super.showImagePopup(item);
  }

  /** The action bar for a picture: the request, or the contact links. */
  getControlsContainer(picture: Picture): HTMLElement {
    const locked = picture.photoStatus === 'private' && this.privatePhotoStatus !== 'accepted';
    const ordinary = sameId(this.user?.roleId, REGISTERED_ROLE);
    const bar: PictureBar = locked
      ? { kind: 'request' }
      : { kind: 'actions', invitation: ordinary, privateKey: ordinary && this.authService.getIdentity()?.profileStatus === 'private' };
    const holder = document.createElement('div');
    litRender(pictureBarTemplate(bar), holder);
    return holder.firstElementChild as HTMLElement;
  }

  /** Puts the bar into the gallery in place of the earlier one and binds it. */
  initControls(bar: HTMLElement, picture: Picture): void {
    const gallery = this.overlay;
    if (!gallery) return;
    for (const old of gallery.querySelectorAll('.gallery-actions')) old.remove();
    gallery.append(bar);
    const request = bar.querySelector('[data-action="request"]');
    if (request && this.permissionSent) request.remove();
    bar.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
      if (!target) return;
      event.preventDefault();
      const action = target.dataset['action'] ?? '';
      if (action === 'request') {
        this.closeGallery();
        this.requestForImagePemission(this.userId, picture);
      } else this.doAction(action);
    });
  }

  doAction(action: string): void {
    const user = this.user;
    if (!user) return;
    if (action === 'send-message') {
      this.closeGallery();
      const verdict = this.rules.canSendMessage(user.id ?? this.userId, textOf(user.gender) || 'm');
      if (verdict.isError) {
        Notify.confirm(verdict.message, CONTACT_TEXTS.warning, verdict.actions);
        return;
      }
      navigateTo(this.authService, `im/${encodeURIComponent(`u-${this.userId}`)}/${encodeURIComponent(currentFragment(this.authService))}`);
    } else if (action === 'send-invitation') {
      if (this.invitationSent) {
        Notify.info(PICTURES_NOTICES.invitationSent, TOAST_MS);
        return;
      }
      this.closeGallery();
      this.rules.goSendInvitation(user, (sent) => {
        // A later tap gets the contact rules' answer for an invited member.
        if (sent) (user as PicturesOwner & { isInvited?: unknown }).isInvited = true;
      });
    } else if (action === 'send-private-key') {
      if (this.privateKeySent) {
        Notify.info(PICTURES_NOTICES.accessSent, TOAST_MS);
        return;
      }
      this.closeGallery();
      this.rules.sendPrivateKeyAccess(this.userId);
    }
  }

  /** Asks for the member's private pictures, once the member says yes. */
  requestForImagePemission(memberId: string, picture: Picture): void {
    if (this.permissionSent) {
      Notify.confirm(this.privatePhotoStatus === 'declined' ? PICTURES_NOTICES.declined : PICTURES_NOTICES.alreadySent, CONTACT_TEXTS.info);
      return;
    }
    const reopen = (): void => this.showImagePopup(picture);
    const send = (): void => {
      void this.members.sendImagePermissionRequest(
        memberId,
        (answer: ApiAnswer) => {
          if (this.isRemoved) return;
          if (!answer.success) {
            showRefusal(answer);
            return;
          }
          this.permissionSent = true;
          this.dialogTimer.set(
            after(SENT_DIALOG_MS, () => Notify.confirm(PICTURES_NOTICES.sent, CONTACT_TEXTS.info, [{ Ok: reopen }])),
          );
        },
        () => App.loader.hide(),
      );
    };
    Notify.confirm(PICTURES_NOTICES.ask, CONTACT_TEXTS.confirm, [{ Yes: send }, { No: reopen }]);
  }

  protected override _galleryInit(item: GalleryItem): void {
    const picture = this.publicImages.find((p) => sameId(p.id, item.id));
    if (picture) this.initControls(this.getControlsContainer(picture), picture);
  }

  protected override onSlideChanged(slider: Slider, position: number): void {
    const id = slider.slides[position]?.querySelector('img[data-id]')?.getAttribute('data-id');
    const picture = this.publicImages.find((p) => textOf(p.id) === id);
    if (picture) this.initControls(this.getControlsContainer(picture), picture);
  }

  // ——— inside ———

  private onPictures(images: { public?: PhotoItem[]; private?: PhotoItem[] }, user: PicturesOwner, answer: ApiAnswer): void {
    if (this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    this.user = user;
    this.privatePhotoStatus = textOf(user.privatePhotoStatus) || null;
    this.draw(picturesTemplate());
    this.overlay = this.mountGallery();
    this.parkGallery();

    const selected = this.bus.request<unknown>('selectedPhoto');
    const publics = (Array.isArray(images.public) ? images.public : []).filter(isPicture);
    const privates = (Array.isArray(images.private) ? images.private : []).filter(isPicture);
    for (const picture of publics) this.addPicture(picture);
    for (const picture of privates) {
      this.addPicture(picture);
      this.privateImages.push(picture);
    }
    this.selectedPhoto = findSelectedPhoto(selected, publics, privates);
    for (const grid of ['public', 'private'] as const) {
      const heading = this.$(`.member-pictures__heading[data-grid="${grid}"]`);
      if (heading) heading.hidden = !(grid === 'public' ? publics : privates).length;
    }
    if (this.selectedPhoto && this.authService.hasIdentity()) this.showImagePopup(this.selectedPhoto);
    this.bus.trigger(BusEvent.contentLoadedByView);
  }

  private addPicture(picture: Picture): void {
    this.publicImages.push(picture);
    this.renderItem(picture);
  }

  /** A closed gallery waits, hidden, inside the screen's element. */
  private parkGallery(): void {
    const gallery = this.overlay;
    if (gallery && !this.isOpen && gallery.parentElement !== this.el) this.el.append(gallery);
  }

  private store(): RequestsStorage | undefined {
    if (this.options.store) return this.options.store() ?? undefined;
    return App.requestsStorage;
  }
}

/** A picture the screen can show: a record with an id. */
const isPicture = (value: unknown): value is Picture => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as PhotoItem).id as unknown;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
};
