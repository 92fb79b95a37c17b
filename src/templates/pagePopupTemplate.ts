/**
 * The pop-up page: a title bar with a close button over content that a screen of this client
 * drew. The title is always text.
 */
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { icon } from './icons.ts';
import { closeIcon } from './icons/close.ts';

/**
 * What the pop-up shows: a template or nodes, or a text of mark-up that this client's own
 * templates drew (the copy of a rendered screen); never text from outside.
 */
export type PopupContent = TemplateResult | Node | string;

export interface PagePopupTemplateData {
  title: string;
  titleId: string;
  content: PopupContent;
  onClose: (event: Event) => void;
}

function contentPart(content: PopupContent): unknown {
  return typeof content === 'string' ? unsafeHTML(content) : content;
}

export function pagePopupTemplate(d: PagePopupTemplateData): TemplateResult {
  return html`<div id="page-popup" class="page-popup" role="dialog" aria-modal="true" aria-labelledby=${d.titleId} data-theme="a">
    <div class="page-popup__header">
      <h2 class="page-popup__title" id=${d.titleId}>${d.title}</h2>
      <button type="button" class="page-popup__close" aria-label="Close" @click=${d.onClose}>${icon(closeIcon)}</button>
    </div>
    <div class="popup-inner">${contentPart(d.content)}</div>
  </div>`;
}
