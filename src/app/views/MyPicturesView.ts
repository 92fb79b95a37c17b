/**
 * The member's own pictures: an upload tab, the public and the private collection, and the
 * full-screen gallery over them whose action bar crops a picture, makes it the profile picture,
 * moves it to the other collection or removes it.
 *
 * A change the service refuses (profile choice, move, removal) warns with its words and changes
 * nothing on the screen; an upload batch the service refused warns with the uploader's last
 * error. The crop answer's address is a path, shown below the main site address.
 *
 * The uploader is this screen's own (its pictures never travel with another screen's upload) and
 * goes with it, as do its bus and client hearers and the timers of the questions' "No".
 */
import { html, render as litRender, svg, type TemplateResult } from 'lit-html';
import { after, listen } from '../../kit/disposables.ts';
import type { Events } from '../../kit/events.ts';
import type { RouterEvents } from '../../kit/router.ts';
import { TabBar } from '../../kit/ui/tabBar.ts';
import { Notify } from '../../notification/notification.ts';
import { MY_PICTURES_TABS, myPicturesTemplate } from '../../templates/myPicturesTemplate.ts';
import { icon } from '../../templates/icons.ts';
import { gearIcon } from '../../templates/icons/gear.ts';
import { padlockIcon } from '../../templates/icons/padlock.ts';
import { personIcon } from '../../templates/icons/person.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { setDisabled, UPLOAD_PATHS } from '../helpers/uploaderOptions.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import type { ApiAnswer, FailureHook, TokenSource } from '../net/api.ts';
import { isRecord, text } from '../net/service/fieldReaders.ts';
import { MembersService } from '../net/service/MembersService.ts';
import type { PhotoItem } from '../net/service/memberRecords.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { GalleryAbstractView, type GalleryItem } from './GalleryAbstractView.ts';
import { bindFileInput, makeUploader, onSend, type PhotoUploader, type UploaderFactory } from './ownUploader.ts';
import { navigateTo, routerOf, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import './myPictures.css';

export const PICTURES_TEXTS = {
  profileUpdated: 'Profile photo has been updated',
  removeQuestion: 'Are you sure you want to remove this photo?',
  statusQuestion: 'Are you sure you want change private status of this photo?',
  info: 'Info',
  confirmation: 'Confirmation',
} as const;

/**
 * Milliseconds between a "No" and the gallery showing the same picture again.
 */
export const REOPEN_AFTER_NO_MS = 500;
/**
 * A thumbnail address containing this marks a placeholder, which `openAt` does not open in the
 * gallery.
 */
const NO_USER_IMAGE = 'no_user_image';

type Kind = 'public' | 'private';
type Action = 'crop' | 'profile' | 'status' | 'remove';

/**
 * The order here is the order in the gallery's bar. Each `action` is written into the link's
 * `data-gallery-action` and read back by `onActionTap`, so a new entry also needs its case in
 * `doAction`.
 */
const ACTIONS: ReadonlyArray<{ action: Action; title: string; drawing: TemplateResult }> = [
  { action: 'crop', title: 'Crop', drawing: icon(gearIcon) },
  { action: 'profile', title: 'Set picture as profile photo', drawing: icon(personIcon) },
  { action: 'status', title: 'Change private status', drawing: icon(padlockIcon) },
  {
    action: 'remove',
    title: 'Remove picture',
    drawing: html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor"
      stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${svg`<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" />`}</svg>`,
  },
];

/** What the screen needs of the session service. */
export interface PicturesSession extends TokenSource, RouterHolder {
  /**
   * May be null when nobody is signed in. The id is read once at construction, the gender when a
   * default picture has to be chosen.
   */
  getIdentity(): { id?: unknown; gender?: unknown } | null;
  hasIdentity(): boolean;
  /**
   * Asked on the first drawing only; its labels go into the template.
   */
  getCountries(callback: (success: boolean, data: unknown) => void, onFailure?: FailureHook): unknown;
}

export interface MyPicturesOptions extends ScreenCollaborators {
  uploader?: UploaderFactory;
}

/** A picture's full-size address for its slide: the first "thumb_" out of its path. */
const slidePath = (url: string): string => url.replace('thumb_', '');
/**
 * Replaces the whole query with the current time: `a.jpg?v=2` becomes `a.jpg?1700000000000`. The
 * address differs from one moment to another, so the browser does not reuse its cached copy of a
 * picture that has been cropped.
 */
const fresh = (address: string): string => `${address.split('?')[0]}?${Date.now()}`;

/**
 * Each picture lives in three places: one of the two lists, the grid of that kind and the
 * gallery's slides. `add`, `take` and `clear` change them together; a change made to one alone
 * would leave the others out of step. Until the first answers arrive there is no skeleton, so
 * `tabs` and `uploader` are null and the lists are empty.
 */
export class MyPicturesView extends GalleryAbstractView implements ContentView {
  /**
   * Fixed at construction: a later change of the session's identity does not alter whose pictures
   * are loaded.
   */
  readonly userId: unknown;
  /**
   * Same order as the blocks in the public grid. `take` looks for the very object, so code outside
   * must pass on the records held here, not copies.
   */
  publicImages: PhotoItem[] = [];
  privateImages: PhotoItem[] = [];
  private readonly members: MembersService;
  private readonly with: Collaborators;
  private readonly makeUploader: UploaderFactory;
  /**
   * Null until `drawScreen` makes it, which is after both first answers.
   */
  private uploader: PhotoUploader | null = null;
  private tabs: TabBar | null = null;
  private readonly reopen = this.timerSlot();
  /**
   * Number of the latest `render`. An answer that belongs to an earlier number is dropped.
   */
  private run = 0;

  constructor(
    private readonly session: PicturesSession,
    options: MyPicturesOptions = {},
  ) {
    super({ className: 'my-pictures-view' }, options.bus);
    this.with = collaborators(options, session);
    this.makeUploader = options.uploader ?? makeUploader;
    this.members = new MembersService(session);
    this.userId = session.getIdentity()?.id;
    // Raised by the members service with the record of the new profile picture, which supplies the
    // address for the menu.
    this.listenTo(this.members, 'profile:pictures:set-profile', (data) => this.mainPhotoChanged(data));
    // The same bus is handed to the uploader in `drawScreen`, so the end of this screen's batch
    // comes back here.
    this.listenTo(this.with.bus, BusEvent.photoUploaded, () => this.onPhotoUploaded());
    // The gallery closes whenever the router runs a route.
    const router = routerOf(this.with) as Partial<Events<RouterEvents>> | undefined;
    // The router may be absent or lack these methods. Both are checked, because a hearer that is
    // set must also be taken off when the screen goes.
    if (router && typeof router.on === 'function' && typeof router.off === 'function') {
      this.listenTo(router as Events<RouterEvents>, 'route', () => this.closeGallery());
    }
    // Reads the field at removal. The uploader doesn't exist yet at this point, so passing its
    // present value would dispose of nothing.
    this.own(() => this.uploader?.dispose());
  }

  protected override events() {
    return {
      'click .photo-link': (event: Event, link: HTMLElement) => {
        // The link's address is "#"; following it would change the page's fragment, which is what
        // the router works with.
        event.preventDefault();
        this.openAt(link.dataset['id'] ?? '');
      },
      'click .upload-more-btn': () => this.goToUpload(),
    };
  }

  /**
   * Loads the pictures, then draws. The first run also asks for the countries, builds the skeleton
   * and reports the content as loaded; later runs find the skeleton and only fill it. It returns
   * before any answer is in, so work that needs the pictures belongs in `callback`, which runs
   * after filling and is not called on a refusal or failure.
   */
  override render(callback?: () => void): this {
    const run = ++this.run;
    const failed = (): void => {
      // A failure of an older run must not hide the loader that a newer run may still need.
      if (run === this.run && !this.isRemoved) this.with.loader.hide();
    };
    void this.members.loadPictures(
      this.userId as string | number,
      (images, _user, answer) => {
        // Filling appends, so two runs in quick succession would show the pictures twice. With
        // runs 1 and 2 started, the answer to run 1 finds `this.run` at 2 and stops.
        if (run !== this.run || this.isRemoved) return;
        if (!answer.success) {
          showRefusal(answer);
          return;
        }
        // The skeleton is already there. The grids are not emptied here, so a caller that renders
        // again has to call `clear` first, as `onPhotoUploaded` does.
        if (this.$('.my-pictures')) {
          this.fill(images.public ?? [], images.private ?? []);
          callback?.();
          return;
        }
        this.session.getCountries((success, data) => {
          // Checked again, because the screen may have been removed or rendered anew while the
          // countries were on their way.
          if (run !== this.run || this.isRemoved) return;
          // A refused or malformed countries answer does not hold the pictures back: the screen is
          // drawn with an empty list. Only a failed request goes to `failed` and draws nothing.
          const countries = success && isRecord(data) && isRecord(data['countries']) ? data['countries'] : {};
          // Has to come before filling: `renderItem` skips a picture whose grid is missing, and
          // the crop answer stored here is used at the end of `fill`.
          this.drawScreen(countries);
          this.fill(images.public ?? [], images.private ?? []);
          callback?.();
          this.with.bus.trigger(BusEvent.contentLoadedByView);
        }, failed);
      },
      failed,
    );
    return this;
  }

  // ——— drawing ———

  private drawScreen(countries: Record<string, unknown>): void {
    // Turns the record into options: `{ PT: 'Portugal' }` gives one entry with value "PT" and
    // label "Portugal".
    this.draw(myPicturesTemplate({ countries: Object.entries(countries).map(([value, label]) => ({ value, label: text(label) })) }));
    const tabs = new TabBar({
      tabs: MY_PICTURES_TABS.map((t) => ({ id: t.id, label: t.label, panel: `my-pictures-panel-${t.id}` })),
      label: 'My Pictures',
      className: 'my-pictures-tabs',
      onSelect: (id) => this.showPanel(id),
    });
    this.tabs = tabs;
    this.own(() => tabs.remove());
    this.$('.my-pictures-tabs-holder')?.replaceWith(tabs.el);
    // One hearer on the gallery serves the whole action bar, so the bar's links can be drawn again
    // without new hearers.
    this.own(listen(this.mountGallery(), 'click', (event) => this.onActionTap(event)));

    const button = this.$<HTMLButtonElement>('.upload-btn');
    // There is nothing to send yet. This class itself only ever disables the button; enabling it
    // is left to the uploader's side.
    if (button) setDisabled([button], true);
    // The session's token, or nothing when there is none, ends the upload address. It is read now,
    // so a token that changes later does not reach this uploader.
    const uploader = this.makeUploader(`${UPLOAD_PATHS.photo}${this.session.getAuthToken() ?? ''}`, {
      fileInput: 'FileInput',
      containerClass: '.photo-placeholder',
      containerWidth: window.innerWidth,
    }, this.with.bus);
    this.uploader = uploader;
    this.own(bindFileInput(uploader, this.$('#FileInput')));
    this.own(onSend(uploader, () => button && setDisabled([button], true), () => {}));
    const cropped = this.with.bus.request<{ id?: unknown; url?: unknown }>('lastCroppedPhoto');
    // Inside the device shell the screen opens on the upload tab whatever was cropped.
    if (!isDeviceApp() && cropped && typeof cropped === 'object') {
      // Only stored here, because the picture can't be found before the lists are filled.
      this.pendingCrop = { id: text(cropped.id), url: text(cropped.url) };
    }
  }

  /**
   * The crop answer waiting for the lists, null when there is none or it has been used.
   */
  private pendingCrop: { id: string; url: string } | null = null;

  /**
   * Appends to what is there, public pictures first, so the gallery's slides run through the
   * public collection and then the private one.
   */
  private fill(publicList: PhotoItem[], privateList: PhotoItem[]): void {
    for (const picture of publicList) this.add('public', picture);
    for (const picture of privateList) this.add('private', picture);
    if (this.pendingCrop) {
      const { id, url } = this.pendingCrop;
      // Cleared before use, so that filling again after an upload does not jump back to the
      // cropped picture.
      this.pendingCrop = null;
      this.goToPhoto(id, url);
    }
  }

  /**
   * Puts the picture last in its list and its grid, and its slide last in the gallery.
   */
  private add(kind: Kind, picture: PhotoItem): void {
    (kind === 'public' ? this.publicImages : this.privateImages).push(picture);
    this.renderItem(kind, picture);
  }

  /**
   * Removes the picture from whichever list holds this very object and returns that list's kind.
   * An object in neither list gives null and leaves the screen untouched.
   */
  private take(picture: PhotoItem): Kind | null {
    for (const kind of ['public', 'private'] as const) {
      const list = kind === 'public' ? this.publicImages : this.privateImages;
      const at = list.indexOf(picture);
      if (at >= 0) {
        list.splice(at, 1);
        this.removeItem(picture);
        return kind;
      }
    }
    return null;
  }

  /** Empties both collections, the grids and the gallery's slides. */
  private clear(): void {
    this.publicImages = [];
    this.privateImages = [];
    for (const grid of this.$$('.pictures-grid')) grid.replaceChildren();
    // The slider was built for slides that are about to go. Dropping the reference as well keeps
    // `onActionTap` from reading a slide that is no longer there.
    this.slider?.destroy();
    this.slider = undefined;
    this.gallery?.querySelector('.slider')?.replaceChildren();
  }

  /**
   * Draws the thumbnail block and adds the slide. Without a grid it does neither, so the gallery
   * gets no slide for a picture that has no thumbnail.
   */
  renderItem(kind: Kind, picture: PhotoItem): void {
    const grid = this.$(`.${kind}-grid`);
    if (!grid) return;
    const id = text(picture.id);
    const block = document.createElement('li');
    block.className = 'photo-block';
    block.dataset['id'] = id;
    const link = document.createElement('a');
    link.className = 'photo-link';
    link.href = '#';
    link.dataset['id'] = id;
    link.dataset['url'] = fresh(siteAddress(config.mainDomain, text(picture.url)));
    link.setAttribute('aria-label', text(picture.name) || 'Photo');
    const img = document.createElement('img');
    img.src = fresh(siteAddress(config.mainDomain, text(picture.thumbUrl)));
    img.alt = '';
    link.append(img);
    block.append(link);
    grid.append(block);
    // The slide carries the same id as the block; `onActionTap` and `removeItem` use it to get
    // from slide to picture.
    this.addSlides([{ id, url: fresh(siteAddress(config.mainDomain, slidePath(text(picture.url)))) }]);
  }

  /**
   * Compares ids as strings instead of building a selector, so an id with special characters needs
   * no escaping. It clears matching blocks in both grids, which matters for the order of steps
   * when a picture is moved.
   */
  removeItem(picture: PhotoItem): void {
    const id = text(picture.id);
    for (const block of this.$$('.photo-block')) if (block.dataset['id'] === id) block.remove();
    for (const img of this.gallery?.querySelectorAll('.slider img[data-id]') ?? []) {
      // The image sits inside its slide, so the parent goes; removing the image alone would leave
      // an empty slide.
      if (img.getAttribute('data-id') === id) img.parentElement?.remove();
    }
    this.slider?.destroy();
    this.slider = undefined;
  }

  /**
   * Ids from the page are strings while a record's id may be a number, so both sides are compared
   * as text: 12 is found by "12". The public list is searched first.
   */
  private find(id: string): { picture: PhotoItem; kind: Kind } | null {
    const pub = this.publicImages.find((p) => text(p.id) === id);
    if (pub) return { picture: pub, kind: 'public' };
    const priv = this.privateImages.find((p) => text(p.id) === id);
    return priv ? { picture: priv, kind: 'private' } : null;
  }

  /**
   * Does nothing without an identity, for an id in neither list, or for a placeholder picture.
   */
  private openAt(id: string): void {
    if (!this.session.hasIdentity()) return;
    const found = this.find(id);
    if (!found || text(found.picture.thumbUrl).includes(NO_USER_IMAGE)) return;
    this.showImagePopup(found.picture as GalleryItem);
  }

  // ——— the gallery's action bar ———

  protected override _galleryInit(): void {
    const bar = this.gallery?.querySelector<HTMLElement>('.gallery-actions');
    if (!bar) return;
    litRender(
      html`${ACTIONS.map(
        (a) => html`<a href="#" role="button" data-gallery-action=${a.action} title=${a.title} aria-label=${a.title}>${a.drawing}</a>`,
      )}`,
      bar,
    );
  }

  private onActionTap(event: Event): void {
    // A tap often lands on the drawing inside the link. SVG nodes are elements but not HTML
    // elements, hence the test for `Element` before climbing to the link.
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-gallery-action]') : null;
    if (!target) return;
    event.preventDefault();
    // The picture is taken from the slide on show at the tap, since the member may have moved on
    // from the one first opened. With no slider the id is empty and normally finds nothing.
    const slide = this.slider?.slides[this.slider.index];
    const id = slide?.querySelector('img[data-id]')?.getAttribute('data-id') ?? '';
    const found = this.find(id);
    if (found) this.doAction(target.dataset['galleryAction'] as Action, found.picture, found.kind);
  }

  /**
   * Carries out one action of the bar. Cropping leaves for another route and the profile choice is
   * sent at once, while removal and move ask first. The lists and grids change only after the
   * service has accepted, so a refusal leaves nothing to undo.
   */
  doAction(action: Action, picture: PhotoItem, kind: Kind): void {
    const id = text(picture.id);
    switch (action) {
      case 'crop':
        this.closeGallery();
        // Encoded so that a character such as "/" in an id can't split the route into more parts.
        navigateTo(this.with, `crop-picture/${encodeURIComponent(id)}`);
        return;
      case 'profile':
        void this.members.setAsProfilePicture(id, (_id, _data, answer) => {
          // Removal is tested first: a refusal that arrives after the screen has gone then shows
          // no warning on the next one.
          if (this.isRemoved || this.refused(answer)) return;
          this.closeGallery();
          // The gallery was closed to make room for this message; "Ok" opens it again at the same
          // picture.
          Notify.confirm(PICTURES_TEXTS.profileUpdated, PICTURES_TEXTS.info, [{ Ok: () => this.showImagePopup(picture as GalleryItem) }]);
        }, () => {});
        return;
      case 'remove':
        this.ask(PICTURES_TEXTS.removeQuestion, () => {
          void this.members.removePicture(id, (_id, _data, answer) => {
            if (this.isRemoved || this.refused(answer)) return;
            this.take(picture);
            // Tested after `take`, so the picture just removed no longer counts. Going from one
            // public picture to none gives length 0 and the menu falls back to the default.
            if (this.publicImages.length === 0) this.showDefaultPicture();
          }, () => {});
        });
        return;
      case 'status': {
        const other: Kind = kind === 'public' ? 'private' : 'public';
        this.ask(PICTURES_TEXTS.statusQuestion, () => {
          void this.members.changePrivateStatus(id, other, (_id, _data, answer) => {
            if (this.isRemoved || this.refused(answer)) return;
            // Must come before `add`. `take` clears blocks by id in both grids, so in the opposite
            // order it would delete the block just drawn in the new collection.
            this.take(picture);
            picture.photoStatus = other;
            this.add(other, picture);
            // The tab is opened before scrolling, because a block in a hidden panel has no
            // position to scroll to.
            this.selectTab(other);
            const block = this.$$('.photo-block').find((b) => b.dataset['id'] === id);
            block?.scrollIntoView({ behavior: 'smooth', block: 'center' });
          }, () => {});
        });
        return;
      }
    }
  }

  /** A refused change warns with the service's words; nothing of the screen changes. */
  private refused(answer: ApiAnswer): boolean {
    // True tells the caller to stop. A refusal without a message stops it too, only without a
    // notice.
    if (answer.success) return false;
    if (answer.message) Notify.warning(answer.message);
    return true;
  }

  /**
   * Closes the gallery before the question appears. "Yes" leaves it closed; "No" brings the
   * picture back after the delay.
   */
  private ask(question: string, yes: () => void): void {
    this.closeGallery();
    Notify.confirm(question, PICTURES_TEXTS.confirmation, [
      { Yes: yes },
      {
        No: () => {
          // Read when "No" is pressed and kept for the timer, so the picture reopened is the one
          // current at that moment. If there is none, nothing opens.
          const at = this.currentPhotoShowed;
          this.reopen.set(after(REOPEN_AFTER_NO_MS, () => at && this.showImagePopup(at)));
        },
      },
    ]);
  }

  // ——— tabs, uploads, the menu's picture ———

  private selectTab(id: string): void {
    // The panel is also switched directly, so it does not depend on the tab bar reporting a choice
    // made by code. Showing the same panel twice changes nothing.
    this.tabs?.select(id);
    this.showPanel(id);
  }

  private showPanel(id: string): void {
    // Goes through all the tabs, so one panel at most is visible. An id that is no tab would hide
    // them all.
    for (const tab of MY_PICTURES_TABS) {
      const panel = this.$(`#my-pictures-panel-${tab.id}`);
      if (panel) panel.hidden = tab.id !== id;
    }
  }

  goToUpload(): void {
    this.selectTab('upload');
    window.scrollTo(0, 0);
  }

  /** Opens the tab that holds the picture and shows the given address in its thumbnail. */
  goToPhoto(id: string, url: string): void {
    const found = this.find(id);
    // A picture in neither collection leads to the upload tab. That also covers a crop answer
    // whose picture has since been removed.
    this.selectTab(found ? found.kind : 'upload');
    const link = this.$$('.photo-link').find((l) => l.dataset['id'] === id);
    if (url && link) {
      // The link's own address gets a new time, while the thumbnail takes the given address with
      // its query untouched. An empty address leaves both as they were.
      link.dataset['url'] = fresh(link.dataset['url'] ?? '');
      const img = link.querySelector('img');
      if (img) img.src = siteAddress(config.mainDomain, url);
    }
    window.scrollTo(0, 0);
  }

  /** The left menu's picture: the record's thumbnail, or the first public one. */
  mainPhotoChanged(record?: { thumbUrl?: unknown } | null): void {
    if (this.isRemoved) return;
    // With a record its thumbnail is used and a random query makes the address new. Without one
    // the first public thumbnail is read from the grid, which already carries a time in its query;
    // an empty grid gives "" and no event.
    const url = record
      ? `${siteAddress(config.mainDomain, text(record.thumbUrl))}?${Math.random()}`
      : (this.$<HTMLImageElement>('.public-grid .photo-link img')?.getAttribute('src') ?? '');
    if (url) this.with.bus.trigger(BusEvent.pictureChanged, { url });
  }

  private showDefaultPicture(): void {
    // Only "f" selects the first file; any other gender, or none, gets the second.
    const file = this.session.getIdentity()?.gender === 'f' ? '/img/no_image_gbig_square.jpg' : '/img/no_image_bbig_square.jpg';
    this.with.bus.trigger(BusEvent.pictureChanged, { url: `${siteAddress(config.mainDomain, file)}?${Date.now()}` });
  }

  /** After a batch: a refused one warns and changes nothing; else both collections are built again. */
  onPhotoUploaded(): void {
    if (this.isRemoved) return;
    const uploader = this.uploader;
    // Tested before `clear`, so a refused batch leaves the collections on the screen.
    if (uploader?.hasErrors()) {
      Notify.warning(uploader.getLastError());
      return;
    }
    // Emptied first because `render` finds the skeleton in place and only appends.
    this.clear();
    this.render(() => {
      // With exactly one public picture the menu takes that picture's thumbnail. With two or more
      // the menu keeps what it shows.
      if (this.publicImages.length === 1) this.mainPhotoChanged();
      window.scrollTo(0, 0);
      this.selectTab('public');
    });
  }
}
