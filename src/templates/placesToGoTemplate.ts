/**
 * The places list: the list the screen appends its cards to and, under it, the loader row the
 * screen watches to ask for the next page. Cards are never drawn here.
 */
import { html, type TemplateResult } from 'lit-html';

export function placesToGoTemplate(): TemplateResult {
  return html`<ul class="places-list__items" aria-label="Places"></ul>
    <div class="places-list__more" role="progressbar" aria-label="Loading more places"><span class="places-list__dots"></span></div>`;
}
