/**
 * The conversations page: a bar of six tabs over one panel that shows one list at a time. The
 * router keeps the page for the run and shows it at every "conversations" address after picking
 * its tab. The page remembers for the run how many pages each tab loaded and the last counters it
 * saw; when the member leaves, it saves the open tab and how far its list was scrolled, so a
 * return by Back shows the same rows at the same place.
 *
 * Each showing is one visit: its tab bar, its list, its window and bus hearers and its timers
 * belong to the visit and all go when the member leaves (or the page is drawn again), so a
 * visit that is over moves no address and leaves nothing behind. Only the list made last may
 * fill the panel; a list it supersedes goes at once.
 */
import { Events } from '../../../kit/events.ts';
import {
  CONVERSATION_TABS,
  conversationsTemplate,
  type PanelKey,
} from '../../../templates/conversations/conversationsTemplate.ts';
import { App } from '../../app.ts';
import type { NavigateBeforeInfo, Notifications, ServiceRecord } from '../../busEvents.ts';
import type { ContentView } from '../ContentView.ts';
import { PAGE_STATE_KEY, type ListSession, type PageState } from './ConversationList.ts';
import { ConversationsListView, type Folder } from './ConversationsListView.ts';
import { after, DisposableStore, listen, type Disposer } from '../../../kit/disposables.ts';
import { View } from '../../../kit/View.ts';
import { RequestsListView } from './RequestsListView.ts';
import { TabsNavbarView, type TabChange, type TabsSession } from './TabsNavbarView.ts';
import './conversations.css';

/** How long after a visit's tab bar shows it gets the counters the page saw last. */
export const COUNTERS_COPY_DELAY_MS = 500;
/** How long after a row operation fresh counters are asked for. */
export const COUNTERS_AFTER_CHANGE_MS = 1000;

export type ContainerSession = ListSession & TabsSession;

type ActiveList = ConversationsListView | RequestsListView;

const FOLDERS: readonly string[] = ['received', 'starred', 'trash', 'ignored'];

/** The panel key of a tab's data type: "sent-requests" gives "sentRequests", "trash-messages" "trash". */
export function panelKeyOf(dataType: string): PanelKey {
  const camel = dataType.replace(/-(.)/g, (_m, letter: string) => letter.toUpperCase()).replace('Messages', '');
  return (CONVERSATION_TABS.find((tab) => tab.panelKey === camel)?.panelKey ?? 'received') as PanelKey;
}

/** What one showing of the page set up, freed together when it ends. */
class Visit extends Events {
  list: ActiveList | null = null;
  /** Whether the visit's first load is over (its data in, or failed). */
  loaded = false;
  private readonly owned = new DisposableStore();

  constructor(readonly tabBar: TabsNavbarView) {
    super();
  }

  own(disposer: Disposer): void {
    this.owned.add(disposer);
  }

  end(): void {
    this.stopListening();
    this.owned.dispose();
    this.list?.remove();
    this.list = null;
    this.tabBar.remove();
  }
}

export class ConversationsContainer extends View implements ContentView {
  activeTab = 0;
  activePanel: PanelKey = 'received';
  /** Pages of 20 rows each tab's list holds, for the whole run. */
  readonly pages: Record<PanelKey, number> = {
    received: 1,
    starred: 1,
    trash: 1,
    ignored: 1,
    sentRequests: 1,
    receivedRequests: 1,
  };
  /** The list made last. */
  activeDataView: ActiveList | null = null;
  /** The last counters the tab bar saw. */
  notifications: Notifications | undefined;

  private visit: Visit | null = null;

  constructor(readonly session: ContainerSession) {
    super({ tagName: 'section', className: 'conversations-page' });
  }

  setActiveTab(index: number): void {
    const tab = CONVERSATION_TABS[index] ? index : 0;
    this.activeTab = tab;
    this.activePanel = CONVERSATION_TABS[tab]!.panelKey;
  }

  /** Draws the page; whatever the previous visit set up goes first. */
  override render(): this {
    this.endVisit();
    this.draw(conversationsTemplate());
    return this;
  }

  /** The page is on screen: a new tab bar, a new list, and the hearers of this visit. */
  onShow(): void {
    this.endVisit();
    App.loader.show();
    const tabBar = new TabsNavbarView(this.session, { activeTab: this.activeTab });
    const visit = (this.visit = new Visit(tabBar));

    const win = this.el.ownerDocument.defaultView;
    const inner = this.$('.conversations__inner');
    if (win && inner) {
      const size = (): void => {
        inner.style.width = `${Math.max(0, win.innerWidth - 20)}px`;
      };
      size();
      visit.own(listen(win, 'resize', size));
    }

    visit.listenTo(tabBar, 'change:notifications', (record) => {
      this.notifications = record;
    });
    visit.listenTo(tabBar, 'view.activeTab.changed', (change) => this.onTabChanged(change));
    if (this.notifications) {
      // The copy as it is when the timer fires: counters that came meanwhile are newer.
      visit.own(after(COUNTERS_COPY_DELAY_MS, () => {
        if (this.notifications) tabBar.setNotifications(this.notifications);
      }));
    }

    this.$('.conversations__tabs')?.replaceChildren(tabBar.render().el);
    tabBar.show();
    this.initDataLoad(this.activePanel);
    visit.listenTo(App.eventBus, 'navigate.before', (info) => this.persistState(info));
  }

  /** A tab tap: its list from the first page (the open tab's too). */
  onTabChanged(change: TabChange): void {
    App.loader.show();
    const key = panelKeyOf(change.tabName);
    this.activeTab = change.tabIndex;
    this.activePanel = key;
    this.pages[key] = 1;
    this.initDataLoad(key);
  }

  initDataLoad(key: PanelKey): void {
    const visit = this.visit;
    if (!visit) return;
    // Only the list made last may fill the panel.
    visit.list?.remove();
    const list: ActiveList = FOLDERS.includes(key)
      ? new ConversationsListView(this.session, { type: key as Folder })
      : new RequestsListView(this.session, { type: key });
    visit.list = list;
    this.activeDataView = list;

    visit.listenTo(list, 'view.listview.data-loaded', () => this.onListData(visit, list));
    visit.listenTo(list, 'view.listview.load-failed', () => {
      // The panel stays as it was; the tabs still work.
      if (list === visit.list) this.firstLoadOver(visit);
    });
    visit.listenTo(list, 'view.listview.page-changed', (panel: PanelKey, page: number) => {
      this.pages[panel] = page;
    });
    visit.listenTo(list, 'view.item-status.changed', () => visit.tabBar.onPanelStatusChanged());
    visit.listenTo(list, 'view.item-state.changed', (panel: PanelKey, operation: string, row: ServiceRecord) => this.onModelStateChanged(panel, operation, row));

    if (App.eventBus.request(PAGE_STATE_KEY) === undefined) this.pages[list.getType()] = 1;
    list.loadData(this.pages[list.getType()]);
  }

  onModelStateChanged(key: PanelKey, operation: string, row: ServiceRecord): void {
    this.activeDataView?.onChangedMessageState(key, operation, row);
    this.visit?.own(after(COUNTERS_AFTER_CHANGE_MS, () => this.session.updateNotifications()));
  }

  /** Leaving the page saves its place for a return by Back; the visit then ends. */
  persistState(info: NavigateBeforeInfo): void {
    if (!info.prevUrl.startsWith('conversations')) return;
    const tab = CONVERSATION_TABS[this.visit?.tabBar.activeTab ?? this.activeTab] ?? CONVERSATION_TABS[0]!;
    const list = this.visit?.list;
    const state: PageState = { top: list ? list.scrollOffset() : 0, tab: tab.panelKey };
    App.eventBus.replyValue(PAGE_STATE_KEY, state);
    this.endVisit();
  }

  override remove(): this {
    this.endVisit();
    return super.remove();
  }

  private onListData(visit: Visit, list: ActiveList): void {
    if (visit !== this.visit || list !== visit.list) return;
    const wrapper = this.$('.conversations__scroll');
    if (wrapper && list.el.parentElement !== wrapper) wrapper.replaceChildren(list.el);
    list.attachScroll();
    this.firstLoadOver(visit);
  }

  /** The loader goes; once a visit's first load is over, links from the page add history entries. */
  private firstLoadOver(visit: Visit): void {
    App.loader.hide();
    if (visit.loaded) return;
    visit.loaded = true;
    App.eventBus.trigger('view.content.loaded');
  }

  private endVisit(): void {
    this.visit?.end();
    this.visit = null;
    this.activeDataView = null;
  }
}
