/**
 * Pieces shared by the screens of the way in: the social sign-in buttons with the arrow that
 * unfolds the VK button, and the terms line under them.
 */
import { html, type TemplateResult } from 'lit-html';

export interface SocialButtonsOptions {
  facebookLabel: string;
  vkLabel: string;
  /** Only the VK button, unfolded, without the Facebook button and the arrow. */
  vkOnly?: boolean;
}

export function socialButtons({ facebookLabel, vkLabel, vkOnly = false }: SocialButtonsOptions): TemplateResult {
  const vkButton = (folded: boolean) =>
    html`<button type="button" class="social-btn vklogin-btn ${folded ? 'hidden' : ''}">
      <i class="fa fa-vk" aria-hidden="true"></i><span>${vkLabel}</span>
    </button>`;
  if (vkOnly) return html`<div class="social-buttons">${vkButton(false)}</div>`;
  return html`<div class="social-buttons">
    <div class="spare-btn">
      <button type="button" class="social-btn fblogin-btn">
        <i class="fa fa-facebook" aria-hidden="true"></i><span>${facebookLabel}</span>
      </button>
      <button type="button" class="arrow-selector" aria-label="More ways to sign in">
        <i class="fa fa-caret-down" aria-hidden="true"></i>
      </button>
    </div>
    ${vkButton(true)}
  </div>`;
}

/** "By tapping "Sign In", you agree to our Terms and Privacy Policy", the links going through the router. */
export function termsLine(): TemplateResult {
  return html`<p class="terms-line">
    By tapping "Sign In", you agree to our
    <a href="#terms" data-url="terms">Terms</a> and <a href="#privacy" data-url="privacy">Privacy Policy</a>
  </p>`;
}
