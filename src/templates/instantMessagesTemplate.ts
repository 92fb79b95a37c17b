/**
 * The personal dialog's page: the message area (a scroll wrapper holding the list of bubbles,
 * which the screen fills itself), the composer form with its smiley picker, and the hidden text
 * area the bubbles copy through. Drawn once per screen.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons.ts';
import { sendIcon } from './icons/send.ts';
import { smileIcon } from './icons/smile.ts';

export interface SmileyEntry {
  code: string;
  picture: string;
}

export const INSTANT_MESSAGES_TEXTS = {
  sayHello: 'Say Hello',
  message: 'Message',
  smileys: 'Smileys',
  send: 'Send',
  messages: 'Messages',
} as const;

/** What shows in the list while it holds no message. */
export function imNoMessagesAvailableTemplate(): TemplateResult {
  return html`<li class="im-empty">${INSTANT_MESSAGES_TEXTS.sayHello}</li>`;
}

/** The loader row above the oldest message while an older page may follow. */
export function imMoreLoaderTemplate(): TemplateResult {
  return html`<span class="im-more-dots" aria-hidden="true"><span></span><span></span><span></span></span>`;
}

export function instantMessagesTemplate(rows: readonly (readonly SmileyEntry[])[]): TemplateResult {
  return html`<div class="im-area">
      <div class="im-scroll">
        <ul class="im-list" aria-label=${INSTANT_MESSAGES_TEXTS.messages} aria-live="polite" hidden></ul>
      </div>
    </div>
    <form class="im-composer" novalidate>
      <textarea name="message" id="message" class="im-field" rows="1" autocomplete="off" autocapitalize="sentences"
        aria-label=${INSTANT_MESSAGES_TEXTS.message} .value=${' '}></textarea>
      <button type="button" class="im-smiles-toggle" aria-label=${INSTANT_MESSAGES_TEXTS.smileys} aria-expanded="false"
        aria-controls="im-smiles">${icon(smileIcon)}</button>
      <div class="im-smiles" id="im-smiles" hidden>
        ${rows.map(
          (row) => html`<div class="im-smiles-row">${row.map(
            (s) => html`<button type="button" class="im-smile" data-code=${s.code} aria-label=${s.code}>
              <img src=${s.picture} alt="" width="20" height="20"></button>`,
          )}</div>`,
        )}
      </div>
      <button type="submit" class="im-send" aria-label=${INSTANT_MESSAGES_TEXTS.send}>${icon(sendIcon)}</button>
    </form>
    <textarea class="copy-clipboard" id="copy-clipboard" tabindex="-1" aria-hidden="true" readonly></textarea>`;
}
