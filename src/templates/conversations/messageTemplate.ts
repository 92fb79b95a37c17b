/**
 * One dialog of a message list: the other member, the start of the latest message in the chat
 * mark-up (strict: no links, no phone number) and its time, with the gear and the spinner.
 */
import { html, type TemplateResult } from 'lit-html';
import { previewText, type Parser } from '../../app/helpers/chat-markup.ts';
import { isSet } from '../../app/helpers/flags.ts';
import { utils } from '../../app/helpers/utils.ts';
import type { MessageItem } from '../../app/net/service/conversationRecords.ts';
import { text } from '../../app/net/service/fieldReaders.ts';
import { gearAndSpinner, nameLine, pictureButton } from './rowParts.ts';

/** How much of the latest message a row shows before "...". */
export const PREVIEW_LENGTH = 80;

export interface MessageRowModel {
  item: MessageItem;
  unread: boolean;
  loading: boolean;
  parser: Parser;
}

export function messageTemplate({ item, unread, loading, parser }: MessageRowModel): TemplateResult {
  return html`${pictureButton(item.user)}
    <button type="button" class="conversation-item__open">
      ${nameLine(item.user, isSet(item.isStarred))}
      <span class="conversation-item__text ${unread ? 'new' : ''}">${parser.markup(previewText(text(item.message), PREVIEW_LENGTH), true)}</span>
      <span class="conversation-item__time">${utils.calculateAndFormatDate(item.date)}</span>
    </button>
    ${gearAndSpinner(loading)}`;
}
