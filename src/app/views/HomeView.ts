/**
 * The home screen and its landings. A marketing address names a landing key: its pictures are
 * asked for without holding anything up, and the screen is drawn once they are in (the page
 * loader stays up meanwhile), then runs a slideshow over them until the screen is left. Below the
 * controls a strip of six promoted members links to their public profiles.
 */
import { every, type Timer } from '../../kit/disposables.ts';
import type { EventsSpec } from '../../kit/View.ts';
import { homeTemplate, type StripEntry } from '../../templates/homeTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { settings } from '../helpers/settings.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import { callApi, isRecord, type ApiAnswer } from '../net/api.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { FacebookLoginButtonPartialView, type SocialSession } from './FacebookLoginButtonPartialView.ts';
import { followRouteLink } from './routeLinks.ts';
import './signIn.css';

export const BUILT_IN_LANDINGS = ['croatia', 'italy', 'all'] as const;
export const SLIDER_INTERVAL_MS = 5000;
export const STRIP_SIZE = 6;
export const LANDING_PICTURES_PATH = 'utils/get-girls-mobile-photos';

/** What the screen needs of the session service. */
export interface HomeSession extends SocialSession {
  hasIdentity(): boolean;
}

/** The landing parameters as read from the address: names to raw texts (a name may have no value). */
export type LandingParams = Readonly<Record<string, string | null | undefined>>;

export interface LandingOptions {
  /** The strip is shown (`showmembers` is not "no"). */
  showMembers: boolean;
  /** The slideshow runs (no `static` parameter). */
  rotate: boolean;
  /** The one picture shown when the slideshow is off; only a whole number counts. */
  staticIndex?: number;
}

const own = (params: LandingParams, name: string): boolean => Object.prototype.hasOwnProperty.call(params, name);

/** Reads `showmembers` and `static`. `static` of any value stops the slideshow; it names a picture only as a whole number. */
export function readLandingParams(params: LandingParams | null | undefined): LandingOptions {
  const options: LandingOptions = { showMembers: true, rotate: true };
  if (!params || typeof params !== 'object') return options;
  if (own(params, 'showmembers') && params['showmembers'] === 'no') options.showMembers = false;
  if (own(params, 'static')) {
    options.rotate = false;
    const value = params['static'];
    if (typeof value === 'string' && /^[0-9]+$/.test(value) && Number.isSafeInteger(Number(value))) {
      options.staticIndex = Number(value);
    }
  }
  return options;
}

/** The strip's gender from the address fragment: "n" for neutral, "m" for exactly "guys", else "f". */
export function genderFromFragment(fragment: string): 'n' | 'm' | 'f' {
  if (fragment.startsWith('neutral')) return 'n';
  return fragment === 'guys' ? 'm' : 'f';
}

/** A landing picture's address: the unsafe characters of the whole address encoded. */
export function landingPictureAddress(path: string): string {
  return encodeURI(siteAddress(config.mainDomain, config.landingGirlsPats, path));
}

/**
 * The landing pictures by key, as the service lists them, with the key "all" added: the first
 * picture of every key, in the answer's order. Anything that is not a list of texts is left out.
 */
export function readLandingPictures(data: unknown): Map<string, string[]> {
  const pictures = new Map<string, string[]>();
  const girls = isRecord(data) ? data['girlsData'] : undefined;
  if (!isRecord(girls)) return pictures;
  const firsts: string[] = [];
  for (const [key, list] of Object.entries(girls)) {
    if (!Array.isArray(list)) continue;
    const paths = list.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
    pictures.set(key, paths);
    if (paths[0] !== undefined) firsts.push(paths[0]);
  }
  pictures.set('all', firsts);
  return pictures;
}

let stripOffLogged = false;

export class HomeView extends FacebookLoginButtonPartialView implements ContentView {
  declare readonly auth: HomeSession;
  readonly gender: 'n' | 'm' | 'f';
  readonly landings: readonly string[] = [...BUILT_IN_LANDINGS, ...settings.landingNames];
  readonly landing: string | undefined;
  landingImages: Map<string, string[]> | undefined;
  readonly sliderInterval = SLIDER_INTERVAL_MS;
  private readonly slideshow = this.timerSlot();

  /** The slideshow's timer while it runs. */
  get sliderTimer(): Timer | undefined {
    return this.slideshow.timer;
  }
  readonly showLandingMembers: boolean;
  readonly rotateLandingPhotos: boolean;
  readonly staticIndex: number | undefined;
  readonly isVKButtonShown: boolean;

  private readonly picturesRequest: Promise<void> | undefined;
  private pictures: string[] = [];
  private slide = 0;
  private strip: readonly StripEntry[] = Array.from({ length: STRIP_SIZE }, () => ({ loaded: false }));
  private drawn = false;
  private readonly with: Collaborators;

  constructor(session: HomeSession, landing?: string | null, params?: LandingParams | null, vk = false, options: ScreenCollaborators = {}) {
    super(session, { className: 'home-view', router: options.router });
    this.with = collaborators(options, session);
    this.gender = genderFromFragment(location.hash.replace(/^#/, ''));
    this.landing = typeof landing === 'string' && this.landings.includes(landing) ? landing : undefined;
    this.isVKButtonShown = vk === true;
    const shown = readLandingParams(params);
    this.showLandingMembers = shown.showMembers && this.token !== '';
    this.rotateLandingPhotos = shown.rotate;
    this.staticIndex = shown.staticIndex;
    if (this.landing) this.picturesRequest = this.requestPictures();
  }

  protected override events(): EventsSpec {
    return {
      'click [data-url]': (event, link) => followRouteLink(this.with, event, link),
      ...this.socialSignInEvents(),
    };
  }

  override render(): this {
    if (!this.picturesRequest) {
      this.drawScreen();
      return this;
    }
    this.with.loader.show();
    void this.picturesRequest.then(() => {
      if (this.isRemoved || this.drawn) return;
      this.drawScreen();
      this.with.loader.hide();
    });
    return this;
  }

  /** Fills the strip with the first six members of the answer. */
  private onProfilesLoaded(filled: readonly StripEntry[]): void {
    if (this.isRemoved) return;
    this.strip = filled;
    this.redraw();
  }

  private requestPictures(): Promise<void> {
    return callApi(
      { path: LANDING_PICTURES_PATH, tokenMode: 'none', expects: (data) => isRecord(data) && isRecord(data['girlsData']) },
      (answer: ApiAnswer) => {
        if (answer.success) this.landingImages = readLandingPictures(answer.data);
      },
      // Without pictures the landing is drawn plain, without a slideshow.
      () => undefined,
    );
  }

  private drawScreen(): void {
    this.drawn = true;
    const list = (this.landing && this.landingImages?.get(this.landing)) || [];
    const chosen = this.rotateLandingPhotos || list.length === 0 ? list : [list[this.staticIndex ?? 0] ?? list[0]!];
    this.pictures = chosen.map(landingPictureAddress);
    this.redraw();
    if (this.landing && this.pictures.length > 0 && this.rotateLandingPhotos) this.startSlideshow();
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    this.whenPainted(() => this.askForStrip());
  }

  private askForStrip(): void {
    if (!this.token) {
      if (!stripOffLogged) App.logger.info('The members strip is off: no public-access token is set');
      stripOffLogged = true;
      return;
    }
    // The members client comes with the strip, after the landing has been painted.
    import('./homeStrip.ts').then(
      ({ requestStrip, fillStrip }) => {
        if (this.isRemoved) return;
        requestStrip(this.auth, STRIP_SIZE, this.gender, (list) => {
          if (Array.isArray(list)) this.onProfilesLoaded(fillStrip(this.strip, list, this.token));
        });
      },
      (error: unknown) => App.logger.warn('The members strip could not be loaded', error),
    );
  }

  private startSlideshow(): void {
    let counter = 0;
    this.slideshow.set(
      every(this.sliderInterval, () => {
        counter += 1;
        if (this.pictures[counter] === undefined) counter = 0;
        this.slide = counter;
        this.redraw();
      }),
    );
  }

  private pictureLoaded(index: number): void {
    const entry = this.strip[index];
    if (!entry || entry.loaded || this.isRemoved) return;
    this.strip = this.strip.map((e, i) => (i === index ? { ...e, loaded: true } : e));
    this.redraw();
  }

  private redraw(): void {
    if (this.isRemoved) return;
    this.draw(
      homeTemplate({
        signedIn: this.auth.hasIdentity(),
        ...(this.landing ? { landing: this.landing } : {}),
        pictures: this.pictures,
        slide: this.slide,
        tagline: settings.tagline,
        vkOnly: this.isVKButtonShown,
        showStrip: this.showLandingMembers,
        strip: this.strip,
        showPlayButton: settings.promoVideoId !== '' && !isDeviceApp(),
        onPictureLoaded: (i) => this.pictureLoaded(i),
      }),
    );
  }
}
