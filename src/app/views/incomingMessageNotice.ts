/**
 * The content of the notice for a new incoming message: the sender's picture beside the name in
 * italics and the start of the message, its smileys drawn. The page container loads it with the
 * first such message, so no first screen carries the chat mark-up.
 */
import { html, type TemplateResult } from 'lit-html';
import { sitePicture } from '../../templates/LeftMenuTemplate.ts';
import type { ServiceRecord } from '../busEvents.ts';
import { Parser, previewText } from '../helpers/chat-markup.ts';
import { config } from '../helpers/config.ts';
import { text as asText } from '../net/service/fieldReaders.ts';
import './incomingMessageNotice.css';

/** The notice's content for `message` from `user`, the message cut to `previewChars` characters. */
export function incomingMessageNotice(user: ServiceRecord, message: string, previewChars: number): TemplateResult {
  const picture = asText(user['image']);
  const text = previewText(message, previewChars);
  return html`<span class="incoming-message">
    ${picture
      ? html`<img class="incoming-message__picture" src=${sitePicture(config.mainDomain, picture)} alt="" width="40" height="40" />`
      : ''}
    <span class="incoming-message__text"><em class="incoming-message__sender">${asText(user['name'])}</em>: ${new Parser().markup(text, true)}</span>
  </span>`;
}
