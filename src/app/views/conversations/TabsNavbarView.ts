/**
 * The conversations tab bar: the kit's tab row with the six tabs, the address kept in step with
 * the open one, and the counters of Messages, Sent Requests and Received Requests as badges. It
 * lives for one visit of the page; its hearers go with it.
 */
import { View } from '../../../kit/View.ts';
import { TabBar, type Tab } from '../../../kit/ui/tabBar.ts';
import { CONVERSATION_TABS, type BadgeCounter } from '../../../templates/conversations/conversationsTemplate.ts';
import { App } from '../../app.ts';
import type { Notifications } from '../../busEvents.ts';
import { numberOrUndefined } from '../../net/service/fieldReaders.ts';
import { routerOf, type RouterHolder } from '../routeLinks.ts';

export interface TabChange {
  tabIndex: number;
  /** The tapped tab's data type. */
  tabName: string;
}

export type TabsNavbarEvents = {
  'view.activeTab.changed': [TabChange];
  /** The bar's counters record changed. */
  'change:notifications': [Notifications];
};

export interface TabsSession extends RouterHolder {
  updateNotifications(): void;
}

/** A badge's text: a count above 0, else none. */
function badgeOf(notifications: Notifications | undefined, counter: BadgeCounter | undefined): string | null {
  const count = counter ? (numberOrUndefined(notifications?.[counter]) ?? 0) : 0;
  return count > 0 ? String(count) : null;
}

export class TabsNavbarView extends View<TabsNavbarEvents> {
  activeTab: number;
  /** The last counters record; none until the first arrives. */
  notifications: Notifications | undefined;
  private readonly bar: TabBar;

  constructor(
    private readonly session: TabsSession,
    options: { activeTab?: number } = {},
  ) {
    super({ tagName: 'nav', className: 'conversations-navbar', attributes: { 'aria-label': 'Conversation folders' } });
    this.activeTab = CONVERSATION_TABS[options.activeTab ?? 0] ? (options.activeTab ?? 0) : 0;
    const bar = new TabBar({
      tabs: this.tabs(),
      selected: CONVERSATION_TABS[this.activeTab]!.routeKey,
      label: 'Conversations',
      className: 'conversation-tabs',
      onSelect: (id) => this.onTabTap(id),
    });
    this.bar = bar;
    this.own(() => bar.remove());
    this.el.append(this.bar.el);
    this.listenTo(App.eventBus, 'system:notifications', (record) => this.setNotifications(record));
    // A gear menu that closes puts the address back in step with the open tab.
    this.listenTo(App.eventBus, 'notification.contextmenu.closed', () => this.showActiveTab());
  }

  /** The bar is in the page: the address follows the open tab. */
  show(): void {
    this.showActiveTab();
  }

  setActiveTab(index: number): void {
    if (index === this.activeTab || !CONVERSATION_TABS[index]) return;
    this.activeTab = index;
    this.showActiveTab();
  }

  /** Writes the open tab into the address (running no route) and marks it. */
  showActiveTab(): void {
    const tab = CONVERSATION_TABS[this.activeTab]!;
    routerOf(this.session)?.navigate(`conversations/${tab.routeKey}`, { trigger: false });
    this.bar.select(tab.routeKey);
    // The one panel is named by the tab open in it.
    const panel = this.el.ownerDocument.getElementById('received');
    const label = this.bar.tabElement(tab.routeKey)?.id;
    if (panel && label) panel.setAttribute('aria-labelledby', label);
  }

  setNotifications(record: Notifications): void {
    this.notifications = record;
    this.onNotificationsChanged();
    this.trigger('change:notifications', record);
  }

  onNotificationsChanged(): void {
    this.bar.setTabs(this.tabs());
  }

  /** A row changed what the counters count: fresh counters are asked for. */
  onPanelStatusChanged(): void {
    this.session.updateNotifications();
  }

  private tabs(): Tab[] {
    return CONVERSATION_TABS.map((tab) => ({
      id: tab.routeKey,
      label: tab.title,
      badge: badgeOf(this.notifications, tab.badge),
      panel: 'received',
    }));
  }

  private onTabTap(id: string): void {
    const index = CONVERSATION_TABS.findIndex((tab) => tab.routeKey === id);
    if (index < 0) return;
    this.setActiveTab(index);
    this.trigger('view.activeTab.changed', { tabIndex: index, tabName: CONVERSATION_TABS[index]!.dataType });
  }
}
