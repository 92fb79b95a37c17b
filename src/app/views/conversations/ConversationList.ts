/**
 * What the message list and the request list share: rows kept in one order (unread first, then
 * newest), loads in pages of 20 with a loader row at the end while more may come, the next page
 * asked for when the member scrolls near the end, and the saved scroll offset put back after a
 * return.
 *
 * A list hears every load of its kind on the bus, whoever asked (its own first load and further
 * pages, and the requests store's loads), so a record that arrives twice is one row. One further
 * page is under way at a time; its 10 s timer, or its failure, lets the next scroll to the end ask
 * for the same page again, and an answer that comes late is still taken.
 *
 * The list scrolls inside the page's scroll wrapper (its parent), with the wrapper's own scrolling.
 */
import { render as litRender } from 'lit-html';
import { after, listen } from '../../../kit/disposables.ts';
import { View } from '../../../kit/View.ts';
import { Notify } from '../../../notification/notification.ts';
import { App } from '../../app.ts';
import type { ServiceRecord } from '../../busEvents.ts';
import { isTruthyFlag } from '../../helpers/flags.ts';
import { Messages, type ContactSession } from '../../helpers/messages.ts';
import { utils } from '../../helpers/utils.ts';
import { ConversationsService, storedRequestOf, type ConversationsAuth } from '../../net/service/ConversationsService.ts';
import type { ConversationMember, MessageItem, RequestItem } from '../../net/service/conversationRecords.ts';
import { isRecord, sameId, text } from '../../net/service/fieldReaders.ts';
import type { PanelKey } from '../../../templates/conversations/conversationsTemplate.ts';
import { moreLoaderTemplate, noMessagesAvailableTemplate } from '../../../templates/conversations/rowParts.ts';
import { currentFragment, navigateTo, type RouterHolder } from '../routeLinks.ts';
import { showRefusal } from '../showRefusal.ts';

/** Rows a page holds. */
export const PAGE_SIZE = 20;
/** How long a further page may take before the next scroll to the end asks for it again. */
export const PAGE_TIMEOUT_MS = 10000;
/** How near the end a scroll must come to ask for the next page. */
export const END_MARGIN_PX = 50;
/** After an explicit re-sort the loader row comes back after this long. */
export const LOADER_ROW_RETURN_MS = 1000;
export const PAGE_STATE_KEY = 'pageState';

/** The saved place of the page: the scroller's offset (0 at the top, negative further down) and the tab. */
export interface PageState {
  top: number;
  tab: PanelKey;
}

export type ListEvents = {
  'view.listview.data-loaded': [key: PanelKey];
  'view.listview.page-changed': [key: PanelKey, page: number];
  /** The first load failed: the page takes its loader away. */
  'view.listview.load-failed': [key: PanelKey];
  'view.item-state.changed': [key: PanelKey, operation: string, row: ServiceRecord];
  'view.item-status.changed': [key: PanelKey];
};

export type ListSession = ContactSession & ConversationsAuth & RouterHolder;

export type ListRecord = MessageItem | RequestItem;

/** What a list needs of its rows. */
export interface RowView<R extends ListRecord> {
  readonly item: R;
  readonly el: HTMLElement;
  render(): unknown;
  remove(): unknown;
  update(changes: Partial<R>): void;
  showLoader(): void;
  hideLoader(): void;
}

const readState = (value: unknown): PageState | undefined =>
  isRecord(value) && typeof value.top === 'number' && typeof value.tab === 'string' ? (value as unknown as PageState) : undefined;

/** A row's key: its `id`, else its dialog's. */
function rowKey(record: ListRecord): string {
  const id = text(record.id);
  return id !== '' ? id : text((record as MessageItem).messageId);
}

/** Unread (0, false or none) before read; then newer first. */
function compareRows(a: ListRecord, b: ListRecord, timeOf: (record: ListRecord) => unknown): number {
  const readA = isTruthyFlag(a.isRead) ? 1 : 0;
  const readB = isTruthyFlag(b.isRead) ? 1 : 0;
  if (readA !== readB) return readA - readB;
  return utils.convertToTimestamp(timeOf(b)) - utils.convertToTimestamp(timeOf(a));
}

export abstract class ConversationList<R extends ListRecord, V extends RowView<R>> extends View<ListEvents> {
  readonly limit = PAGE_SIZE;
  /** The last page asked for (after the first load, the number of pages it covered). */
  page = 1;
  isLoading = false;
  scrollAttached = false;
  /** The rows, in comparator order. */
  readonly rows: V[] = [];
  readonly conversations: ConversationsService;
  readonly messages: Messages;

  private readonly byKey = new Map<string, V>();
  private readonly pageTimer = this.timerSlot();
  private readonly loaderReturn = this.timerSlot();
  private loaderRow: HTMLElement | null = null;
  private emptyRow: HTMLElement | null = null;
  private pageSeq = 0;

  protected constructor(
    readonly session: ListSession,
    readonly type: string,
  ) {
    super({ tagName: 'ul', className: 'conversation-list' });
    this.conversations = new ConversationsService(session);
    this.messages = new Messages(session);
    this.listenTo(App.eventBus, 'view.user-profile.changed', (member) => this.onMemberProfileChanged(member));
  }

  /** The page's name for this list's tab. */
  abstract getType(): PanelKey;
  /** The list's load: one request, its answer raised on the bus and then handed to the callback. */
  protected abstract load(page: number, limit: number, callback?: (list: R[]) => void, onFailure?: () => void): void;
  protected abstract makeRow(record: R): V;
  protected abstract timeOf(record: ListRecord): unknown;

  // ——— loading ———

  /** The first load: `pages` pages of 20 in one request, whose answer comes by the bus. */
  loadData(pages: number): void {
    const n = Math.max(1, Math.floor(pages) || 1);
    this.page = n;
    this.load(1, this.limit * n, undefined, () => {
      if (!this.isRemoved) this.trigger('view.listview.load-failed', this.getType());
    });
  }

  /** Every load of the list's kind that comes by the bus, whoever asked for it. */
  protected onLoadMessages(records: readonly R[]): void {
    for (const record of records) {
      if (!isRecord(record)) continue;
      if (text(record.id) === '') (record as MessageItem).id = (record as MessageItem).messageId;
      this.add(record);
    }
    this.showEmptyState();
    this.trigger('view.listview.data-loaded', this.getType());
    if (records.length === PAGE_SIZE) this.showLoaderIndicator();
    this.retrieveState();
  }

  /** Sizes the scroll wrapper to the window and starts watching its scrolling; once per list. */
  attachScroll(): void {
    const wrapper = this.el.parentElement;
    const win = this.el.ownerDocument.defaultView;
    if (this.scrollAttached || !wrapper || !win) return;
    this.scrollAttached = true;
    const size = (): void => {
      wrapper.style.height = `${Math.max(0, win.innerHeight - 120)}px`;
      wrapper.style.width = `${Math.max(0, win.innerWidth - 20)}px`;
    };
    size();
    this.own(listen(win, 'resize', size));
    this.own(listen(wrapper, 'scroll', () => this.onScrolled(wrapper)));
  }

  private onScrolled(wrapper: HTMLElement): void {
    const lowest = wrapper.scrollHeight - wrapper.clientHeight;
    if (wrapper.scrollTop < lowest - END_MARGIN_PX || this.isLoading) return;
    this.isLoading = true;
    this.loadPage(this.page + 1);
  }

  /** Asks for page `p`; its records come by the bus and again by the callback. */
  loadPage(p: number): void {
    this.page = p;
    const seq = ++this.pageSeq;
    this.pageTimer.set(after(PAGE_TIMEOUT_MS, () => this.pageMissed(seq, p)));
    this.load(
      p,
      this.limit,
      (list) => this.onPage(seq, p, list),
      () => this.pageMissed(seq, p),
    );
  }

  private onPage(seq: number, p: number, list: readonly R[]): void {
    if (this.isRemoved) return;
    if (seq === this.pageSeq) {
      this.pageTimer.clear();
      this.isLoading = false;
    }
    // A page that came after its timer still counts.
    if (p > this.page) this.page = p;
    for (const record of list) if (isRecord(record)) this.add(record);
    if (list.length < PAGE_SIZE) this.hideLoaderIndicator();
    this.trigger('view.listview.page-changed', this.getType(), p);
  }

  /** A page that failed or timed out is asked for again at the next scroll to the end. */
  private pageMissed(seq: number, p: number): void {
    if (this.isRemoved || seq !== this.pageSeq || !this.isLoading) return;
    this.pageTimer.clear();
    this.isLoading = false;
    if (this.page === p) this.page = p - 1;
  }

  // ——— rows ———

  /** Adds a record at its sorted place; a known key changes nothing. */
  protected add(record: R): V | undefined {
    const key = rowKey(record);
    if (key === '' || this.byKey.has(key)) return undefined;
    const row = this.makeRow(record);
    row.render();
    const at = this.rows.findIndex((other) => compareRows(record, other.item, (r) => this.timeOf(r)) < 0);
    const before = at < 0 ? (this.loaderRow ?? null) : this.rows[at]!.el;
    this.el.insertBefore(row.el, before && before.parentElement === this.el ? before : null);
    if (at < 0) this.rows.push(row);
    else this.rows.splice(at, 0, row);
    this.byKey.set(key, row);
    this.showEmptyState();
    return row;
  }

  protected rowOf(key: string): V | undefined {
    return this.byKey.get(key);
  }

  protected removeRow(row: V): void {
    const at = this.rows.indexOf(row);
    if (at < 0) return;
    this.rows.splice(at, 1);
    this.byKey.delete(rowKey(row.item));
    row.remove();
    this.showEmptyState();
  }

  /** Puts the rows in comparator order again; a loader row shown comes back after them later. */
  resort(): void {
    this.rows.sort((a, b) => compareRows(a.item, b.item, (r) => this.timeOf(r)));
    for (const row of this.rows) this.el.append(row.el);
    if (this.loaderRow) {
      this.loaderRow.remove();
      this.loaderRow = null;
      this.loaderReturn.set(after(LOADER_ROW_RETURN_MS, () => this.showLoaderIndicator()));
    }
  }

  getModelsByUserId(memberId: unknown): V[] {
    return this.rows.filter((row) => sameId(row.item.user?.id, memberId));
  }

  /** The member was asked for the private key: every row of the member knows it at its next menu. */
  onMemberProfileChanged(member: ServiceRecord): void {
    for (const row of this.getModelsByUserId(member.id)) {
      const user = row.item.user;
      if (user && user.privateProfileStatus !== 'waiting') user.privateProfileStatus = 'waiting';
    }
  }

  showLoaderIndicator(): void {
    this.loaderReturn.clear();
    this.loaderRow?.remove();
    const li = this.el.ownerDocument.createElement('li');
    li.className = 'show-more';
    litRender(moreLoaderTemplate(), li);
    this.el.append(li);
    this.loaderRow = li;
  }

  hideLoaderIndicator(): void {
    this.loaderReturn.clear();
    this.loaderRow?.remove();
    this.loaderRow = null;
  }

  isLoaderIndicatorShown(): boolean {
    return this.loaderRow !== null;
  }

  private showEmptyState(): void {
    if (this.rows.length === 0) {
      if (this.emptyRow) return;
      const holder = this.el.ownerDocument.createElement('template');
      litRender(noMessagesAvailableTemplate(), holder.content);
      this.emptyRow = holder.content.firstElementChild as HTMLElement | null;
      if (this.emptyRow) this.el.prepend(this.emptyRow);
    } else if (this.emptyRow) {
      this.emptyRow.remove();
      this.emptyRow = null;
    }
  }

  // ——— the saved place ———

  /** The saved place of this list's tab is taken once: the list scrolls there and the state goes. */
  retrieveState(): void {
    const bus = App.eventBus;
    const state = readState(bus.request(PAGE_STATE_KEY));
    if (!state || state.tab !== this.getType()) return;
    this.scrollTo(state.top);
    bus.stopReplying(PAGE_STATE_KEY);
  }

  /** The scroller's offset: 0 at the top, negative further down. */
  scrollOffset(): number {
    const wrapper = this.el.parentElement;
    if (!wrapper || !this.scrollAttached || wrapper.scrollTop === 0) return 0;
    return -wrapper.scrollTop;
  }

  scrollTo(offset: number): void {
    const wrapper = this.el.parentElement;
    if (!wrapper) return;
    try {
      if (Math.abs(wrapper.scrollTop) === Math.abs(offset)) return;
      wrapper.scrollTop = Math.abs(offset);
    } catch (error) {
      App.logger.exception(error instanceof Error ? error : new Error(String(error)));
    }
  }

  // ——— what both kinds of row do ———

  /**
   * Opens the dialog with the row's member through the contact rules, `dialogOf` naming it to the
   * service; the page hears of it once it is open. False when the row has no member to write to.
   */
  protected goToDialog(row: V, dialogOf: (user: ConversationMember) => string | number | undefined): boolean {
    const user = row.item.user;
    if (!user) return false;
    row.showLoader();
    this.messages.goSendMessage(
      user,
      dialogOf(user),
      () => {
        this.trigger('view.item-status.changed', this.getType());
        row.hideLoader();
      },
      () => row.hideLoader(),
    );
    return true;
  }

  /**
   * Opens the member's profile, or, for a private one, offers to ask for the key; the row's member
   * is then marked as asked. `done` runs once the profile check has answered (or failed).
   */
  protected goToProfile(row: V, done?: () => void): void {
    const user = row.item.user;
    const memberId = user?.id;
    if (memberId === undefined || memberId === null || text(memberId) === '') return;
    row.showLoader();
    const finish = (): void => {
      row.hideLoader();
      done?.();
    };
    this.messages.canViewProfile(
      memberId,
      (allowed, record) => {
        finish();
        const fragment = currentFragment(this.session);
        if (allowed) {
          const name = text(record.name) || text(user?.name);
          navigateTo(this.session, `member/${encodeURIComponent(text(memberId))}/${encodeURIComponent(name)}/${encodeURIComponent(fragment)}`);
          return;
        }
        const member = { ...record, id: record.id ?? memberId };
        this.messages.goSendPrivateKeyRequest(member, fragment, (sent) => {
          if (sent) row.update({ user: { ...(record as unknown as ConversationMember), id: member.id as string | number, privateProfileStatus: 'waiting' } } as Partial<R>);
        });
      },
      finish,
    );
  }

  /**
   * Asks the member for the private key after the member agrees. Once the service has taken it,
   * the row's member is marked, the stored request goes to the page as the row operation
   * "send-request", and every list marks the member.
   */
  protected sendPrivateKeyRequest(row: V, decorate: (request: RequestItem) => void = () => {}): void {
    const user = row.item.user;
    if (!user) return;
    const send = (): void => {
      row.showLoader();
      this.messages.sendPrivateKeyRequest(
        user.id,
        (data) => {
          user.privateProfileStatus = 'waiting';
          const stored = storedRequestOf(data);
          if (stored) {
            Object.assign(stored, { message: 'You have sent a request for private key permission.', user, isRead: 1, direction: 'sent' });
            decorate(stored);
            this.trigger('view.item-state.changed', this.getType(), 'send-request', stored as ServiceRecord);
          }
          App.eventBus.trigger('view.user-profile.changed', user as ServiceRecord);
          row.hideLoader();
        },
        undefined,
        () => row.hideLoader(),
      );
    };
    Notify.confirm('Are you sure you want to send private key request?', 'Confirm', [{ No: () => row.hideLoader() }, { Yes: send }]);
  }

  /** A refusal shows the service's words and changes nothing. */
  protected refused(answer: { success?: unknown; message?: string } | undefined): boolean {
    if (!answer || answer.success !== false) return false;
    showRefusal({ message: answer.message ?? '' });
    return true;
  }

  override remove(): this {
    for (const row of this.rows.splice(0)) row.remove();
    this.byKey.clear();
    return super.remove();
  }
}
