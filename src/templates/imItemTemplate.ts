/**
 * One message of the personal dialog: the sending spinner beside the bubble, then the bubble
 * with the sender's picture, the private mark and online dot, the text in chat mark-up, the date
 * and the sender's name line. Every value is drawn as text; the text comes as the mark-up's own
 * template, which holds nothing of the message but text nodes and attribute values.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface ImItemData {
  own: boolean;
  pending: boolean;
  unread: boolean;
  picture: string;
  privateMark: boolean;
  online: boolean;
  text: TemplateResult;
  date: string;
  /** Empty for an own message. */
  name: string;
  /** " Suspended", " Account is deleted", "(Admin)" or empty. */
  note: string;
}

export const IM_ITEM_TEXTS = {
  sending: 'Sending',
  online: 'Online',
  privateProfile: 'Private profile',
  openProfile: 'Open the profile of ',
  you: 'you',
} as const;

function spinner(shown: boolean): TemplateResult {
  return html`<span class="im-sending" role="status" aria-label=${IM_ITEM_TEXTS.sending} ?hidden=${!shown}></span>`;
}

export function imItemTemplate(d: ImItemData): TemplateResult {
  const side = d.own ? 'right' : 'left';
  return html`${d.own ? spinner(d.pending) : nothing}
    <div class=${`im-bubble ${side}`}>
      <button type="button" class="im-avatar" aria-label=${IM_ITEM_TEXTS.openProfile + (d.own ? IM_ITEM_TEXTS.you : d.name)}>
        <img src=${d.picture} alt="" width="40" height="40">
        ${d.privateMark ? html`<span class="im-private" title=${IM_ITEM_TEXTS.privateProfile}></span>` : nothing}
        <span class="im-online" aria-label=${IM_ITEM_TEXTS.online} ?hidden=${!d.online}></span>
      </button>
      <div class="im-body">
        <div class=${d.unread ? 'im-text new' : 'im-text'}>${d.text}</div>
        <div class="im-meta">
          <span class="im-name">${d.name}${d.note ? html` <span class="suspended">${d.note.trim()}</span>` : nothing}</span>
          <time class="im-date">${d.date}</time>
        </div>
      </div>
    </div>
    ${d.own ? nothing : spinner(d.pending)}`;
}
