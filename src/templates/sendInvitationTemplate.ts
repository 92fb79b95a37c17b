/**
 * The invitation form: the member's picture, the country to invite to and "Send". A sender with
 * a daily allowance sees what is left of it today; one who has used it up is offered the
 * verification instead and cannot send. Country names and codes from the service are text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface InvitationCountry {
  code: string;
  name: string;
}

export type InvitationAllowance =
  /** No daily limit applies: only "Send". */
  | { kind: 'unlimited' }
  | { kind: 'left'; left: number }
  | { kind: 'reached' };

export interface SendInvitationTemplateData {
  /** Full address of the member's picture; empty when the member has none. */
  pictureUrl: string;
  memberName: string;
  countries: readonly InvitationCountry[];
  allowance: InvitationAllowance;
}

export const INVITATION_TEXTS = {
  chooseCountry: 'Choose Country',
  left: 'Invitations left today ',
  reached: 'You have reached the limit of invitations',
  send: 'Send',
  verify: 'Verify',
  country: 'Country',
} as const;

function allowancePart(allowance: InvitationAllowance): TemplateResult {
  switch (allowance.kind) {
    case 'left':
      return html`<p class="invitation-left">${INVITATION_TEXTS.left}<span class="invitation-left-count">${allowance.left}</span></p>
        <button type="submit" class="invitation-send">${INVITATION_TEXTS.send}</button>`;
    case 'reached':
      return html`<p class="invitation-limit">${INVITATION_TEXTS.reached}</p>
        <button type="button" class="invitation-verify">${INVITATION_TEXTS.verify}</button>`;
    default:
      return html`<button type="submit" class="invitation-send">${INVITATION_TEXTS.send}</button>`;
  }
}

export function sendInvitationTemplate(d: SendInvitationTemplateData): TemplateResult {
  const reached = d.allowance.kind === 'reached';
  return html`<form class="send-invitation" novalidate>
    <img class="invitation-logo" src="img/wandrel-logo.svg" alt="Wandrel" width="150" height="40" />
    <div class="invitation-picture">
      ${d.pictureUrl ? html`<img src=${d.pictureUrl} alt=${d.memberName} />` : nothing}
    </div>
    <label class="visually-hidden" for="invitation-country">${INVITATION_TEXTS.country}</label>
    <select id="invitation-country" name="country" class="invitation-country" ?disabled=${reached}>
      <option value="">${INVITATION_TEXTS.chooseCountry}</option>
      ${d.countries.map((c) => html`<option value=${c.code}>${c.name}</option>`)}
    </select>
    ${allowancePart(d.allowance)}
  </form>`;
}
