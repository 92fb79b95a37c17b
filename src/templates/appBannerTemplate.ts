/**
 * The app-install banner: the app's icon and name, where it comes from, a close button and the
 * install link to the store page.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons.ts';
import { closeIcon } from './icons/close.ts';

export interface AppBannerTemplateData {
  title: string;
  author: string;
  price: string;
  storeText: string;
  iconUrl: string;
  buttonText: string;
  storeUrl: string;
  onClose: (event: Event) => void;
  /**
   * Runs on the click of the install link, which still opens `storeUrl` in a new tab unless the
   * handler prevents the default.
   */
  onInstall: (event: Event) => void;
}

export function appBannerTemplate(d: AppBannerTemplateData): TemplateResult {
  // Empty parts are dropped before joining, so the separator stands only between two filled ones:
  // "Free" and "In the store" give "Free - In the store", an empty price gives just "In the
  // store", and two empty ones leave the line blank.
  const origin = [d.price, d.storeText].filter(Boolean).join(' - ');
  return html`<div class="app-banner__bar" role="region" aria-label=${`Get the ${d.title} app`}>
    <button type="button" class="app-banner__close" aria-label="Close" @click=${d.onClose}>${icon(closeIcon)}</button>
    <img class="app-banner__icon" src=${d.iconUrl} alt="" width="48" height="48" />
    <div class="app-banner__info">
      <strong class="app-banner__title">${d.title}</strong>
      ${d.author ? html`<span class="app-banner__author">${d.author}</span>` : ''}
      <span class="app-banner__store">${origin}</span>
    </div>
    <a class="app-banner__button" href=${d.storeUrl} target="_blank" rel="noopener noreferrer" @click=${d.onInstall}>${d.buttonText}</a>
  </div>`;
}
