/**
 * One dialog of a message list: the other member, the start of the latest message in the chat
 * mark-up (strict: no links, no phone number) and its time, with the gear and the spinner.
 */
import { html, type TemplateResult } from 'lit-html';
import type { Parser } from '../../app/helpers/chat-markup.ts';
import { gearAndSpinner, nameLine, pictureButton, type RowMember } from './rowParts.ts';

/** How much of the latest message a row shows before "...". */
export const PREVIEW_LENGTH = 80;

export interface MessageRowModel {
  user: RowMember;
  starred: boolean;
  /** The start of the latest message, already cut to the row's length. */
  preview: string;
  /** When it was written, as the row shows it. */
  time: string;
  unread: boolean;
  loading: boolean;
  parser: Parser;
}

export function messageTemplate({ user, starred, preview, time, unread, loading, parser }: MessageRowModel): TemplateResult {
  return html`${pictureButton(user)}
    <button type="button" class="conversation-item__open">
      ${nameLine(user, starred)}
      <span class="conversation-item__text ${unread ? 'new' : ''}">${parser.markup(preview, true)}</span>
      <span class="conversation-item__time">${time}</span>
    </button>
    ${gearAndSpinner(loading)}`;
}
