/*
 * Checks the promo screen's choice of video and its layout sums as plain functions, then the drawn
 * screen against a local service behind fetch. open() puts the view into the document, draws it
 * and calls afterRender(), which does the first fit, hears orientation changes and asks for the
 * promoted members. The view is kept in a shared variable so that afterEach can remove it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { settings } from '../helpers/settings.ts';
import { sessionStandIn, settle, useClockTimers } from '../net/testSupport.ts';
import { ORIENTATION_REFIT_MS, promoLayout, promoVideoId, PromoView } from './PromoView.ts';

let service: LocalService;
let view: PromoView;
const navigate = vi.fn();
const session = sessionStandIn({ signedIn: false, router: { navigate } });

function open(gender: 'm' | 'f', lang?: string): PromoView {
  view = new PromoView(session, gender, lang);
  document.body.append(view.el);
  view.render();
  view.afterRender();
  return view;
}

beforeEach(() => {
  useClockTimers();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  // The screen reads these from the shared settings object, so they are set in place.
  Object.assign(settings, { promoGuyVideoId: 'guy', promoGirlVideoId: 'girl', promoGirlRuVideoId: 'girl-ru', publicAccessToken: 'a'.repeat(40) });
  navigate.mockReset();
});

afterEach(() => {
  // A test that opens no view leaves the last one here, so remove() must bear a second call.
  view?.remove();
  vi.useRealTimers();
});

describe('the promo screens', () => {
  it.each([
    ['m', 'en', 'guy'],
    ['m', 'ru', 'guy'],
    ['f', 'en', 'girl'],
    ['f', 'ru', 'girl-ru'],
  ])('gender %s in %s plays the video %s', (gender, lang, id) => {
    expect(promoVideoId(gender, lang)).toBe(id);
  });

  it('plays the chosen video through a secure embed address', () => {
    open('f', 'ru');
    expect(view.$<HTMLIFrameElement>('iframe#promo-video')?.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/girl-ru?enablejsapi=1&&version=3&autoplay=1',
    );
  });

  it.each([
    [640, 360, 640, 388, 390],
    [360, 640, 360, 218, 218],
  ])('on a %i × %i window the frame is %i × ~%i and the box starts %i down', (w, h, fw, fh, top) => {
    // 640 / 1.65 is about 388, and the wide window puts the box at 360 + 30 = 390; 360 / 1.65 is
    // about 218, and upright the box starts right there.
    const layout = promoLayout(w, h);
    expect(layout.frameWidth).toBe(fw);
    expect(Math.round(layout.frameHeight)).toBe(fh);
    expect(Math.round(layout.boxTop)).toBe(top);
  });

  it('asks for six promoted women whatever its gender, and a tap opens the public profile with the token', async () => {
    open('m');
    await settle();
    const asked = service.control.sent('/api/members/targeted-profiles');
    expect(asked.map((r) => [r.query.limit, r.query.gender])).toEqual([['6', 'f']]);
    const links = view.$$<HTMLAnchorElement>('.promo-member');
    expect(links.length).toBeGreaterThan(0);
    links[0]!.click();
    expect(navigate).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^member/\\d+/[^/]+/${'a'.repeat(40)}$`)), { trigger: true });
  });

  it('refits after an orientation change only while it is shown, and leaves no timer behind', () => {
    open('f');
    const box = view.$('#members-box')!;
    // Clears the margin of the first fit, so that a value seen later can come from the refit
    // alone.
    box.style.marginTop = '';
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(ORIENTATION_REFIT_MS);
    expect(box.style.marginTop).not.toBe('');

    const timers = vi.getTimerCount();
    window.dispatchEvent(new Event('orientationchange'));
    view.remove();
    expect(vi.getTimerCount()).toBe(timers);
    // The removed view's box is still held here, so a handler left on the window would give it a
    // margin again.
    box.style.marginTop = '';
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(ORIENTATION_REFIT_MS);
    expect(box.style.marginTop).toBe('');
  });
});
