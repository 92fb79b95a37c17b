/**
 * The conversations tab bar: six tabs, the address kept in step with the open one, and the
 * counters of Messages, Sent Requests and Received Requests as badges. It lives for one visit of
 * the page; its hearers go with it.
 */
import { View, type EventsSpec } from '../../../kit/View.ts';
import {
  CONVERSATION_TABS,
  conversationsTabsNavbarTemplate,
  type BadgeCounter,
} from '../../../templates/conversations/conversationsTemplate.ts';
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

const BADGES: readonly BadgeCounter[] = ['conversations', 'sent_requests', 'received_requests'];

export class TabsNavbarView extends View<TabsNavbarEvents> {
  activeTab: number;
  /** The last counters record; none until the first arrives. */
  notifications: Notifications | undefined;

  constructor(
    private readonly session: TabsSession,
    options: { activeTab?: number } = {},
  ) {
    super({ tagName: 'nav', className: 'conversations-navbar', attributes: { 'aria-label': 'Conversation folders' } });
    this.activeTab = options.activeTab ?? 0;
    this.listenTo(App.eventBus, 'system:notifications', (record) => this.setNotifications(record));
    // A gear menu that closes puts the address back in step with the open tab.
    this.listenTo(App.eventBus, 'notification.contextmenu.closed', () => this.showActiveTab());
  }

  protected override events(): EventsSpec {
    return { 'click [role="tab"]': (event, tab) => this.onTabTap(event, tab) };
  }

  override render(): this {
    const badges: Partial<Record<BadgeCounter, number>> = {};
    for (const name of BADGES) badges[name] = numberOrUndefined(this.notifications?.[name]) ?? 0;
    this.draw(conversationsTabsNavbarTemplate({ activeTab: this.activeTab, badges }));
    return this;
  }

  /** The bar is in the page: the address follows the open tab. */
  show(): void {
    this.showActiveTab();
  }

  setActiveTab(index: number): void {
    if (index === this.activeTab) return;
    this.activeTab = index;
    this.showActiveTab();
  }

  /** Writes the open tab into the address (running no route) and marks it. */
  showActiveTab(): void {
    const tab = CONVERSATION_TABS[this.activeTab] ?? CONVERSATION_TABS[0]!;
    routerOf(this.session)?.navigate(`conversations/${tab.routeKey}`, { trigger: false });
    this.render();
  }

  setNotifications(record: Notifications): void {
    this.notifications = record;
    this.onNotificationsChanged();
    this.trigger('change:notifications', record);
  }

  onNotificationsChanged(): void {
    this.render();
  }

  /** A row changed what the counters count: fresh counters are asked for. */
  onPanelStatusChanged(): void {
    this.session.updateNotifications();
  }

  private onTabTap(event: Event, tab: HTMLElement): void {
    event.preventDefault();
    const index = Number(tab.dataset.index);
    if (!Number.isInteger(index) || !CONVERSATION_TABS[index]) return;
    this.setActiveTab(index);
    this.trigger('view.activeTab.changed', { tabIndex: index, tabName: tab.dataset.type ?? '' });
  }
}
