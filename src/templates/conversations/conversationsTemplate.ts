/**
 * The conversations page: the slot of the tab bar over one panel whose scroll wrapper takes the
 * open list; and the six tabs, by index.
 */
import { html, type TemplateResult } from 'lit-html';
import { config } from '../../app/helpers/config.ts';

export type BadgeCounter = 'conversations' | 'sent_requests' | 'received_requests';

export interface ConversationTab {
  title: string;
  /** The list's data type; the tab's anchor carries it. */
  dataType: string;
  /** What the address carries after "conversations/". */
  routeKey: string;
  /** The tab inside the page: the list's type, the key of page counts and saved state. */
  panelKey: PanelKey;
  badge?: BadgeCounter;
}

export type PanelKey = 'received' | 'starred' | 'trash' | 'ignored' | 'sentRequests' | 'receivedRequests';

export const CONVERSATION_TABS: readonly ConversationTab[] = [
  { title: 'Messages', dataType: 'received-messages', routeKey: 'messages', panelKey: 'received', badge: 'conversations' },
  { title: 'Starred', dataType: 'starred-messages', routeKey: 'starred', panelKey: 'starred' },
  { title: 'Trash', dataType: 'trash-messages', routeKey: 'trash', panelKey: 'trash' },
  { title: 'Ignored', dataType: 'ignored-messages', routeKey: 'ignored', panelKey: 'ignored' },
  { title: 'Sent Requests', dataType: 'sent-requests', routeKey: 'sent-requests', panelKey: 'sentRequests', badge: 'sent_requests' },
  { title: 'Received Requests', dataType: 'received-requests', routeKey: 'received-requests', panelKey: 'receivedRequests', badge: 'received_requests' },
];

/** The gear-menu icons, put in the page once so the menus open with their pictures at hand. */
export const MENU_ICONS = ['profile', 'conversation', 'star', 'trash', 'ignoreicon', 'restore'] as const;

export function menuIcon(name: string): string {
  return `${config.domain}img/icons/${name}.png`;
}

export function conversationsTemplate(): TemplateResult {
  return html`<div class="conversations">
    <div class="conversations__tabs"></div>
    <div class="conversations__panel" id="received" role="tabpanel">
      <div class="conversations__inner"><div class="conversations__scroll" tabindex="-1"></div></div>
    </div>
    <div class="conversations__preload" aria-hidden="true">
      ${MENU_ICONS.map((name) => html`<img src=${menuIcon(name)} width="1" height="1" alt="" />`)}
    </div>
  </div>`;
}
