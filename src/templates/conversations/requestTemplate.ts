/**
 * One request of a request list: the other member, the request's text, its status line and its
 * time, with the gear and the spinner.
 */
import { html, type TemplateResult } from 'lit-html';
import { utils } from '../../app/helpers/utils.ts';
import type { RequestItem } from '../../app/net/service/conversationRecords.ts';
import { text } from '../../app/net/service/fieldReaders.ts';
import { gearAndSpinner, nameLine, pictureButton } from './rowParts.ts';

export type StatusTone = 'green' | 'blue' | 'red';

export interface RequestStatusLine {
  text: string;
  tone: StatusTone;
}

/**
 * The status line of a request. A private-profile request let through reads "allowed"; it is an
 * accepted request on either side.
 */
export function requestStatus(item: Pick<RequestItem, 'direction' | 'status' | 'type'>): RequestStatusLine {
  const invitation = item.type === 'invitation';
  const status = text(item.status);
  const accepted = status === 'accepted' || status === 'allowed';
  const declined = { text: invitation ? 'Invitation Declined' : item.direction === 'sent' ? 'Request Declined' : 'Access Declined', tone: 'red' } as const;
  const waiting = { text: 'Waiting for Response', tone: 'blue' } as const;
  if (item.direction === 'sent') {
    if (accepted) return { text: invitation ? 'Invitation Accepted' : 'Request Accepted', tone: 'green' };
    return status === 'declined' ? declined : waiting;
  }
  if (accepted) return { text: invitation ? 'Invitation Accepted' : 'Access Given', tone: 'green' };
  return status === 'waiting' ? waiting : declined;
}

export interface RequestRowModel {
  item: RequestItem;
  isNew: boolean;
  loading: boolean;
}

export function requestTemplate({ item, isNew, loading }: RequestRowModel): TemplateResult {
  const status = requestStatus(item);
  return html`${pictureButton(item.user)}
    <button type="button" class="conversation-item__open">
      ${nameLine(item.user)}
      <span class="conversation-item__text ${isNew ? 'new' : ''}">${text(item.message)}</span>
      <span class="conversation-item__status ${status.tone}">${status.text}</span>
      <span class="conversation-item__time">${utils.calculateAndFormatDate(item.time)}</span>
    </button>
    ${gearAndSpinner(loading)}`;
}
