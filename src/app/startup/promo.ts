/**
 * The promo video overlay of the web site: a hidden full-screen player, loaded and paused at
 * start so that the landing's play button shows it at once. Off when no video id is set.
 */
import { html, render } from 'lit-html';
import { loadPlayerKit, type PromoPlayer } from '../../kit/device/youtube.ts';
import { App } from '../app.ts';
import { settings } from '../helpers/settings.ts';

const PLAYER_VARS = {
  autoplay: 0,
  autohide: 1,
  modestbranding: 0,
  rel: 0,
  showinfo: 0,
  controls: 1,
  disablekb: 1,
  enablejsapi: 0,
  iv_load_policy: 3,
};

let promoPlayer: PromoPlayer | undefined;

/** The page-wide player once the kit is ready; the landing takes it over. */
export function getPromoPlayer(): PromoPlayer | undefined {
  return promoPlayer;
}

export function preparePromoOverlay(doc: Document = document): void {
  App.logger.debug('application.started');
  if (!settings.promoVideoId) {
    App.logger.info('Promo video is off: no video id is set');
    return;
  }
  const holder = doc.createElement('div');
  render(
    html`<div class="video-promo-wrapper" hidden>
      <div class="video-promo" id="video-promo" hidden></div>
      <button type="button" class="close-btn" aria-label="Close the video">×</button>
    </div>`,
    holder,
  );
  const wrapper = holder.firstElementChild as HTMLElement;
  doc.documentElement.append(wrapper);
  const area = wrapper.querySelector<HTMLElement>('.video-promo')!;
  const show = (visible: boolean): void => {
    wrapper.hidden = !visible;
    area.hidden = !visible;
  };
  doc.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.home-play-btn')) return;
    if (!promoPlayer) return;
    promoPlayer.playVideo();
    show(true);
  });
  wrapper.querySelector('.close-btn')!.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (!promoPlayer) return;
    promoPlayer.stopVideo();
    show(false);
  });
  void loadPlayerKit(doc).then((kit) => {
    const player = new kit.Player('video-promo', {
      playerVars: PLAYER_VARS,
      events: {
        onReady: () => {
          player.loadVideoById({ videoId: settings.promoVideoId, startSeconds: 0, endSeconds: 59, suggestedQuality: 'hd720' });
          player.stopVideo();
        },
      },
    });
    promoPlayer = player;
  });
}
