/**
 * One travel destination: its picture and articles, the members who have been there or would
 * like to go, a strip of further pictures that open in the full-screen gallery, and the two
 * marks a member sets ("I Have been There", "I Would Like to go There"). A guest who uses a mark
 * or taps a member is sent to the registration, with the way back to this place.
 *
 * The articles are the service's HTML: they pass the sanitiser before they reach the page. The
 * sanitiser (DOMPurify) loads with the first place shown, beside the place's answer, so no other
 * screen carries it. A
 * mark the service refuses shows its words and leaves the button; an accepted one confirms and
 * makes the button invisible, keeping its room.
 */
import { render as litRender } from 'lit-html';
import { GalleryAbstractView } from './GalleryAbstractView.ts';
import { Notify } from '../../notification/notification.ts';
import { placeDetailsTemplate, type PlaceData, type PlaceMemberData } from '../../templates/placeDetailsTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { isTruthyFlag } from '../helpers/flags.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import type { ApiAnswer, TokenSource } from '../net/api.ts';
import type { Flag } from '../net/service/fieldReaders.ts';
import {
  PlacesService,
  readPlaceDetails,
  readPlaceImage,
  readPlaceMember,
  type PlaceDetailsItem,
  type PlaceImage,
  type PlaceMember,
} from '../net/service/PlacesService.ts';
import type { EventsSpec } from '../../kit/View.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './PlaceDetailsView.css';

export type PlaceDetailsSession = TokenSource & RouterHolder & { hasIdentity(): boolean };

/** A picture whose thumbnail is the service's placeholder does not open the gallery. */
const PLACEHOLDER_MARK = 'no_user_image';

export const SUCCESS_TEXT = 'You were successfully added to ';

type Mark = 'been' | 'would';

const seg = encodeURIComponent;

/** The details answer as the screen keeps it, every field read as its type. */
interface PlaceDetails {
  id: number;
  name: string;
  country: string;
  imageUrl: string;
  shortArtical: string;
  article: string;
  alreadyHaveBeen: Flag;
  alreadyWouldLike: Flag;
  images: Required<PlaceImage>[];
  /** Undefined when the service sent no such list. */
  membersBeen: PlaceMemberData[] | undefined;
  membersWould: PlaceMemberData[] | undefined;
}

function readDetails(data: unknown): PlaceDetails {
  const record = data as PlaceDetailsItem;
  const members = (list: PlaceMember[] | undefined): PlaceMemberData[] | undefined =>
    list?.map((m) => ({
      id: String(readPlaceMember(m, 'id')),
      name: readPlaceMember(m, 'name'),
      age: readPlaceMember(m, 'age'),
      picture: readPlaceMember(m, 'imageUrl'),
    }));
  return {
    id: readPlaceDetails(record, 'id'),
    name: readPlaceDetails(record, 'name'),
    country: readPlaceDetails(record, 'country'),
    imageUrl: readPlaceDetails(record, 'imageUrl'),
    shortArtical: readPlaceDetails(record, 'shortArtical'),
    article: readPlaceDetails(record, 'article'),
    alreadyHaveBeen: readPlaceDetails(record, 'alreadyHaveBeen'),
    alreadyWouldLike: readPlaceDetails(record, 'alreadyWouldLike'),
    images: readPlaceDetails(record, 'images').map(
      (image): Required<PlaceImage> => ({
        id: readPlaceImage(image, 'id'),
        imageUrl: readPlaceImage(image, 'imageUrl'),
        thumbUrl: readPlaceImage(image, 'thumbUrl'),
      }),
    ),
    membersBeen: members(readPlaceDetails(record, 'usersWhoHaveBeen')),
    membersWould: members(readPlaceDetails(record, 'usersWhoWould')),
  };
}

/** The place as the template draws it. */
function placeData(place: PlaceDetails): PlaceData {
  return {
    name: place.name,
    country: place.country,
    picture: place.imageUrl,
    photos: place.images.map((image) => ({ id: String(image.id), picture: image.imageUrl, thumb: image.thumbUrl })),
    membersBeen: place.membersBeen,
    membersWould: place.membersWould,
  };
}

export class PlaceDetailsView extends GalleryAbstractView implements ContentView {
  readonly authService: PlaceDetailsSession;
  readonly placeId: string;
  readonly placesService: PlacesService;
  /** The gallery's pictures, in the strip's order. */
  photos: PlaceImage[] = [];
  private place: PlaceDetails | undefined;
  private readonly pictures = new AbortController();

  constructor(authService: PlaceDetailsSession, id: string | number) {
    super({ tagName: 'section', className: 'place-details' });
    this.authService = authService;
    this.placeId = String(id);
    this.placesService = new PlacesService(authService);
    this.own(() => this.pictures.abort());
  }

  protected override events(): EventsSpec {
    return {
      'click .place-mark': (event, button) => this.onMark(event, button),
      'click .place-member': (event, link) => this.onMemberTap(event, link),
      'click .place-photo': (event, link) => this.onPhotoTap(event, link),
    };
  }

  override render(): this {
    const sanitizer = import('../helpers/placeArticle.ts');
    // A sanitiser that cannot load is met when the answer comes; until then it is nobody's failure.
    sanitizer.catch(() => undefined);
    void this.placesService.getDetails(
      this.placeId,
      (data, answer) => {
        sanitizer.then(
          ({ sanitizePlaceHtml }) => this.onDetails(data, answer, sanitizePlaceHtml),
          () => App.loader.hide(),
        );
      },
      () => App.loader.hide(),
    );
    return this;
  }

  /** `place/details/<id>/<name>`, the name as one segment: where a registration or a profile leads back to. */
  returnAddress(): string {
    return `place/details/${seg(String(this.place?.id || this.placeId))}/${seg(this.place?.name ?? '')}`;
  }

  // ——— inside ———

  private onDetails(data: PlaceDetailsItem, answer: ApiAnswer, sanitizePlaceHtml: (markup: string) => string): void {
    if (this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    const place = readDetails(data);
    this.place = place;
    const member = this.authService.hasIdentity();
    // Drawn apart and moved in: the template's bindings would otherwise keep every picture the
    // image loader replaces alive for as long as the screen lives.
    const drawn = this.el.ownerDocument.createDocumentFragment();
    litRender(
      placeDetailsTemplate({
        place: placeData(place),
        mainDomain: config.mainDomain,
        showHaveBeen: !(member && isTruthyFlag(place.alreadyHaveBeen)),
        showWouldLike: !(member && isTruthyFlag(place.alreadyWouldLike)),
        shortArticle: sanitizePlaceHtml(place.shortArtical),
        article: sanitizePlaceHtml(place.article),
      }),
      drawn,
    );
    this.el.replaceChildren(drawn);
    this.mountGallery();
    this.compactTitle();
    asyncImageLoader(this.$$('img.lazy-load'), { wrapperResize: false, signal: this.pictures.signal });
    this.photos = place.images;
    this.addSlides(place.images.map((image) => ({ id: image.id ?? '', url: siteAddress(config.mainDomain, image.imageUrl ?? '') })));
    App.eventBus.trigger(BusEvent.contentLoadedByView);
  }

  /** The header title at nine tenths of its size, so a long place name fits; back as it was when the screen goes. */
  private compactTitle(): void {
    const title = this.el.ownerDocument.getElementById('ui-title');
    const view = this.el.ownerDocument.defaultView;
    if (!title || !view || title.dataset['compact']) return;
    const size = Number.parseFloat(view.getComputedStyle(title).fontSize);
    if (!Number.isFinite(size) || size <= 0) return;
    const { fontSize, lineHeight } = title.style;
    title.dataset['compact'] = 'true';
    title.style.fontSize = `${size * 0.9}px`;
    title.style.lineHeight = '27px';
    this.own(() => {
      delete title.dataset['compact'];
      Object.assign(title.style, { fontSize, lineHeight });
    });
  }

  private onMark(event: Event, button: HTMLElement): void {
    event.preventDefault();
    if (!this.authService.hasIdentity()) {
      navigateTo(this.authService, `user/register/${seg(this.returnAddress())}`);
      return;
    }
    const place = this.place;
    if (!place || !(button instanceof HTMLButtonElement) || button.disabled) return;
    const kind = button.dataset.mark as Mark;
    button.disabled = true;
    const done = (_data: unknown, answer: ApiAnswer): void => {
      if (this.isRemoved) return;
      button.disabled = false;
      if (!answer.success) {
        showRefusal(answer);
        return;
      }
      button.style.visibility = 'hidden';
      Notify.confirm(SUCCESS_TEXT + place.country, 'Success');
    };
    const failed = (): void => {
      if (!this.isRemoved) button.disabled = false;
    };
    if (kind === 'been') void this.placesService.markHaveBeen(place.id, done, failed);
    else void this.placesService.markWouldLikeGo(place.id, done, failed);
  }

  private onMemberTap(event: Event, link: HTMLElement): void {
    event.preventDefault();
    const back = seg(this.returnAddress());
    if (!this.authService.hasIdentity()) {
      navigateTo(this.authService, `user/register/${back}`);
      return;
    }
    const id = link.dataset.id ?? '';
    if (id) navigateTo(this.authService, `member/${seg(id)}/${seg(link.dataset.name ?? '')}/${back}`);
  }

  private onPhotoTap(event: Event, link: HTMLElement): void {
    event.preventDefault();
    const photo = this.photos.find((p) => String(p.id) === link.dataset.id);
    if (!photo || (photo.thumbUrl ?? '').includes(PLACEHOLDER_MARK)) return;
    this.showImagePopup({ id: photo.id ?? '' });
  }
}
