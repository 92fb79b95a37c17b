/**
 * The home screen: for a visitor the way in (sign up, sign in, social buttons, the strip of
 * promoted members, the promo button); for a member the strip and "View all members". With a
 * landing, full-screen pictures lie behind the controls.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { socialButtons, termsLine } from './signInParts.ts';

/** One entry of the strip: a placeholder until its member has arrived. */
export interface StripEntry {
  /** The member link, once the member is known. */
  link?: string;
  id?: string;
  name?: string;
  picture?: string;
  loaded: boolean;
}

export interface HomeTemplateData {
  signedIn: boolean;
  /** The accepted landing key, or nothing. */
  landing?: string;
  /** Picture addresses of the background layers, in order. */
  pictures: readonly string[];
  /** Index of the layer on show. */
  slide: number;
  tagline: string;
  vkOnly: boolean;
  showStrip: boolean;
  strip: readonly StripEntry[];
  showPlayButton: boolean;
  onPictureLoaded: (index: number) => void;
}

function top(data: HomeTemplateData): TemplateResult {
  if (!data.landing) {
    return html`<div class="home-top header-picture">
      <div class="home-logo" role="img" aria-label="Wandrel"><span aria-hidden="true">Wandrel</span></div>
      ${data.tagline ? html`<p class="home-tagline">${data.tagline}</p>` : nothing}
    </div>`;
  }
  const key = data.landing;
  return html`<div class="landing-backgrounds" aria-hidden="true">
    ${data.pictures.map(
      (url, i) =>
        html`<div class="landing-background landing-background-${i} ${key}_${i} ${i === data.slide ? 'is-shown' : ''}">
          <img src=${url} alt="" width="360" height="640" decoding="async" />
        </div>`,
    )}
  </div>`;
}

function strip(data: HomeTemplateData): TemplateResult | typeof nothing {
  if (!data.showStrip) return nothing;
  return html`<ul class="home-grid-targeted ${data.signedIn ? 'no-login' : ''}" aria-label="Travellers">
    ${data.strip.map(
      (entry, i) =>
        html`<li class="home-grid-item">
          <a
            href=${entry.link ? `#${entry.link}` : '#'}
            data-url=${entry.link ?? nothing}
            data-name=${entry.name === undefined ? nothing : encodeURIComponent(entry.name)}
            data-id=${entry.id ?? nothing}
            aria-label=${entry.name ?? 'Traveller'}
          >
            <span class="defer-image is-loading" ?hidden=${entry.loaded}></span>
            ${entry.picture
              ? html`<img
                  class="strip-picture ${entry.loaded ? 'is-loaded' : ''}"
                  src=${entry.picture}
                  alt=""
                  loading="lazy"
                  @load=${() => data.onPictureLoaded(i)}
                />`
              : html`<img class="strip-picture" alt="" />`}
          </a>
        </li>`,
    )}
  </ul>`;
}

export function homeTemplate(data: HomeTemplateData): TemplateResult {
  const membersButton = html`<a class="home-btn members-btn" href="#members">View all members</a>`;
  if (data.signedIn) {
    return html`<div class="home-screen ${data.landing ? 'with-landing' : ''}">
      ${top(data)}
      <div class="home-controls">${strip(data)} ${membersButton}</div>
    </div>`;
  }
  return html`<div class="home-screen ${data.landing ? 'with-landing' : ''}">
    ${top(data)}
    <div class="home-controls">
      <a class="home-btn register-btn" href="#user/register">Sign Up</a>
      <a class="home-btn login-btn" href="#user/login">Sign In</a>
      ${socialButtons({
        facebookLabel: 'Privately sign in with facebook',
        vkLabel: 'Privately sign in with VK',
        vkOnly: data.vkOnly,
      })}
      ${termsLine()}
      <p class="home-wall-note">we will never post on your wall</p>
      ${strip(data)}
      ${data.showPlayButton
        ? html`<button type="button" class="home-play-btn" aria-label="Play the video">
            <i class="fa fa-play" aria-hidden="true"></i>
          </button>`
        : nothing}
      ${membersButton}
    </div>
  </div>`;
}
