/**
 * The member panel of the personal dialog: what the signed-in member can do about the other
 * member. Entries exist only for a signed-in member; a disabled entry is drawn dimmed and takes
 * no tap. The screen binds the entries by their `data-action`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, type IconShape } from './icons.ts';
import { keyIcon } from './icons/key.ts';
import { personIcon } from './icons/person.ts';
import { planeIcon } from './icons/plane.ts';
import { thumbsDownIcon } from './icons/thumbsDown.ts';

export interface DialogMenuData {
  signedIn: boolean;
  /** The member's name, already cut to its first characters. */
  shortName: string;
  /** An ordinary member: invitations and reports are offered. */
  ordinary: boolean;
  invitationDisabled: boolean;
  /** The signed-in member's profile is private: the private key can be given. */
  showPrivateKey: boolean;
  privateKeyDisabled: boolean;
}

export const DIALOG_MENU_TEXTS = {
  viewBefore: 'View ',
  viewAfter: "'s profile",
  sendInvitation: 'Send Invitation',
  reportProfile: 'Report Profile',
  sendPrivateKey: 'Send Private key',
  label: 'Member actions',
} as const;

function entry(action: string, glyph: IconShape, text: string, disabled = false, className = ''): TemplateResult {
  return html`<li><button type="button" class=${`dialog-menu-entry ${className}`.trim()} data-action=${action}
    ?disabled=${disabled}>${icon(glyph, 'dialog-menu-icon')}<span>${text}</span></button></li>`;
}

export function instantMessagesMenuTemplate(d: DialogMenuData): TemplateResult {
  return html`<nav id="profile-panel" class="dialog-menu" aria-label=${DIALOG_MENU_TEXTS.label}>
    <ul>
      ${d.signedIn ? entry('view-profile', personIcon, DIALOG_MENU_TEXTS.viewBefore + d.shortName + DIALOG_MENU_TEXTS.viewAfter) : nothing}
      ${d.signedIn && d.ordinary ? entry('send-invitation', planeIcon, DIALOG_MENU_TEXTS.sendInvitation, d.invitationDisabled) : nothing}
      ${d.signedIn && d.ordinary ? entry('report-profile', thumbsDownIcon, DIALOG_MENU_TEXTS.reportProfile, false, 'dialog-menu-entry--danger') : nothing}
      ${d.signedIn && d.showPrivateKey ? entry('send-private-key', keyIcon, DIALOG_MENU_TEXTS.sendPrivateKey, d.privateKeyDisabled) : nothing}
    </ul>
  </nav>`;
}
