/**
 * The promo screens: a video across the full width (men's, women's, or women's in Russian, the
 * ids being settings), then a strip of promoted women and "View all members". A tap on a member
 * opens the public profile through the public-access token of member links.
 *
 * The frame follows the window's shape: as wide as the window and 1/1.65 of that high, the box
 * below it starting under the frame (or below the whole window in landscape). While the screen
 * is shown an orientation change refits both half a second later; the screen's own orientation
 * handler and timer end with it, whatever else listens to the window.
 */
import { render as litRender } from 'lit-html';
import { embedAddress } from '../../kit/device/videoEmbed.ts';
import { after, listen } from '../../kit/disposables.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { promoStripTemplate, promoTemplate, type PromoMember } from '../../templates/promoTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { settings } from '../helpers/settings.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { text } from '../net/service/fieldReaders.ts';
import { MembersService } from '../net/service/MembersService.ts';
import type { TokenSource } from '../net/api.ts';
import type { ContentView } from './ContentView.ts';
import { navigateByAddress, navigateTo, type RouterHolder } from './routeLinks.ts';
import './promo.css';

export const VIDEO_RATIO = 1.65;
export const ORIENTATION_REFIT_MS = 500;
export const PROMOTED_MEMBERS = 6;

export type PromoSession = TokenSource & RouterHolder;

/** The video of a screen: the Russian women's for "f" in "ru", the women's for "f", else the men's. */
export function promoVideoId(gender: string, lang: string): string {
  if (gender === 'f') return lang === 'ru' ? settings.promoGirlRuVideoId : settings.promoGirlVideoId;
  return settings.promoGuyVideoId;
}

/** The frame's size and the box's top margin for a window. */
export function promoLayout(width: number, height: number): { frameWidth: number; frameHeight: number; boxTop: number } {
  const frameHeight = width / VIDEO_RATIO;
  const landscape = height > 0 && width / height > 1;
  return { frameWidth: width, frameHeight, boxTop: landscape ? height + 30 : frameHeight };
}

let offLogged = false;

export class PromoView extends View implements ContentView {
  readonly gender: 'm' | 'f';
  readonly lang: string;
  private readonly members: MembersService;
  private readonly refitTimer = this.timerSlot();

  constructor(
    private readonly session: PromoSession,
    gender: 'm' | 'f',
    lang?: string,
  ) {
    super({ className: 'promo-view' });
    this.gender = gender;
    this.lang = lang || 'en';
    this.members = new MembersService(session);
  }

  protected override events(): EventsSpec {
    return {
      // Through the address alone: the counters need no refresh for a guest's browsing.
      'click .promo-all-btn': () => navigateByAddress('members'),
      'click .promo-member': (event, link) => {
        event.preventDefault();
        const route = link.dataset['route'];
        if (route) navigateTo(this.session, `${route}/${settings.publicAccessToken}`);
      },
    };
  }

  override render(): this {
    const id = promoVideoId(this.gender, this.lang);
    if (!id && !offLogged) {
      offLogged = true;
      App.logger.info('Promo screen video is off: no video id is set for it');
    }
    const { frameWidth, frameHeight } = promoLayout(window.innerWidth, window.innerHeight);
    this.draw(promoTemplate({ video: embedAddress(id), width: frameWidth, height: frameHeight }));
    App.eventBus.trigger(BusEvent.contentLoadedByView);
    return this;
  }

  afterRender(): void {
    this.fit();
    this.own(listen(window, 'orientationchange', () => this.onOrientationChange()));
    void this.members.loadTargetedProfiles(PROMOTED_MEMBERS, 'f', (list, answer) => {
      if (this.isRemoved || !answer.success) return;
      const strip = this.$('#home-grid-targeted');
      if (!strip) return;
      const members: PromoMember[] = list.map((m) => ({
        route: `member/${encodeURIComponent(text(m.id))}/${encodeURIComponent(text(m.name))}`,
        picture: text(m.profileImage) ? siteAddress(config.mainDomain, text(m.profileImage)) : '',
        name: text(m.name),
      }));
      litRender(promoStripTemplate(members), strip);
    }, () => {});
  }

  private onOrientationChange(): void {
    this.refitTimer.set(
      after(ORIENTATION_REFIT_MS, () => {
        window.scrollTo(0, 0);
        this.fit();
      }),
    );
  }

  /** Frame and box to the window's size, then the window to 10 pixels above the frame. */
  private fit(): void {
    const { frameWidth, frameHeight, boxTop } = promoLayout(window.innerWidth, window.innerHeight);
    const frame = this.$('#promo-video');
    if (frame) {
      frame.style.width = `${frameWidth}px`;
      frame.style.height = `${frameHeight}px`;
      window.scrollTo(0, Math.max(0, frame.getBoundingClientRect().top + window.scrollY - 10));
    }
    const box = this.$('#members-box');
    if (box) box.style.marginTop = `${boxTop}px`;
  }
}
