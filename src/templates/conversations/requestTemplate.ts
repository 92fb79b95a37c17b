/**
 * One request of a request list: the other member, the request's text, its status line and its
 * time, with the gear and the spinner.
 */
import { html, type TemplateResult } from 'lit-html';
import { gearAndSpinner, nameLine, pictureButton, type RowMember } from './rowParts.ts';

export type StatusTone = 'green' | 'blue' | 'red';

export interface RequestStatusLine {
  text: string;
  tone: StatusTone;
}

/**
 * The status line of a request. A private-profile request let through reads "allowed"; it is an
 * accepted request on either side.
 */
export function requestStatus(item: { direction?: string; status?: unknown; type?: string }): RequestStatusLine {
  const invitation = item.type === 'invitation';
  const status = typeof item.status === 'string' ? item.status : '';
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
  user: RowMember;
  message: string;
  status: RequestStatusLine;
  /** When it was made, as the row shows it. */
  time: string;
  isNew: boolean;
  loading: boolean;
}

export function requestTemplate({ user, message, status, time, isNew, loading }: RequestRowModel): TemplateResult {
  return html`${pictureButton(user)}
    <button type="button" class="conversation-item__open">
      ${nameLine(user)}
      <span class="conversation-item__text ${isNew ? 'new' : ''}">${message}</span>
      <span class="conversation-item__status ${status.tone}">${status.text}</span>
      <span class="conversation-item__time">${time}</span>
    </button>
    ${gearAndSpinner(loading)}`;
}
