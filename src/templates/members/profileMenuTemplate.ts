/**
 * The panel menu of a member's profile: the contact actions the signed-in member has on that
 * member. A disabled entry is drawn dimmed and takes no tap; the screen binds the entries by
 * their `data-action`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface ProfileMenuData {
  /** A member is signed in: without one the menu has no entries. */
  signedIn: boolean;
  /** The member is an ordinary member: invitations and reports are offered. */
  ordinary: boolean;
  invitationDisabled: boolean;
  /** The signed-in member's own profile is private: the private key can be given. */
  showPrivateKey: boolean;
  privateKeyDisabled: boolean;
  callDisabled: boolean;
}

export const PROFILE_MENU_TEXTS = {
  sendMessage: 'Send Message',
  sendInvitation: 'Send Invitation',
  reportProfile: 'Report Profile',
  sendPrivateKey: 'Send Private key',
  call: 'Call',
  label: 'Profile actions',
} as const;

function entry(action: string, text: string, disabled = false, className = ''): TemplateResult {
  return html`<li><button type="button" class=${`profile-menu-entry ${className}`.trim()} data-action=${action}
    ?disabled=${disabled}>${text}</button></li>`;
}

export function profileMenuTemplate(d: ProfileMenuData): TemplateResult {
  if (!d.signedIn) return html`<ul class="profile-menu" aria-label=${PROFILE_MENU_TEXTS.label}></ul>`;
  return html`<ul class="profile-menu" aria-label=${PROFILE_MENU_TEXTS.label}>
    ${entry('send-message', PROFILE_MENU_TEXTS.sendMessage)}
    ${d.ordinary ? entry('send-invitation', PROFILE_MENU_TEXTS.sendInvitation, d.invitationDisabled, 'send-invitation-btn') : nothing}
    ${d.ordinary ? entry('report-profile', PROFILE_MENU_TEXTS.reportProfile, false, 'profile-menu-entry--danger') : nothing}
    ${d.showPrivateKey ? entry('send-private-key', PROFILE_MENU_TEXTS.sendPrivateKey, d.privateKeyDisabled, 'send-private-key-btn') : nothing}
    ${entry('call', PROFILE_MENU_TEXTS.call, d.callDisabled)}
  </ul>`;
}
