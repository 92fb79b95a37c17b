/**
 * The requests of one direction (sent or received), one row each. It takes live requests of its
 * direction and runs its rows' actions: the menu (which also marks a request read where that
 * applies), accepting and declining, the profile, the dialog and the private-key request.
 * Accepting and declining change the row only once the service has taken the answer.
 */
import { Notify } from '../../../notification/notification.ts';
import type { PanelKey } from '../../../templates/conversations/conversationsTemplate.ts';
import { App } from '../../app.ts';
import type { ServiceRecord } from '../../busEvents.ts';
import type { RequestItem } from '../../net/service/conversationRecords.ts';
import { isRecord, text } from '../../net/service/fieldReaders.ts';
import { ConversationList, type ListRecord, type ListSession } from './ConversationList.ts';
import { isUnreadMark, RequestItemView, type RequestRowEvent } from './RequestItemView.ts';

type Direction = 'sent' | 'received';

/** What the list asks of the requests store. */
interface SentRequestsQuery {
  isPrivateKeySent(memberId: unknown): boolean;
}

export class RequestsListView extends ConversationList<RequestItem, RequestItemView> {
  declare readonly type: Direction;

  /** `type` is the panel key ("sentRequests" or "receivedRequests"). */
  constructor(session: ListSession, options: { type?: string } = {}) {
    super(session, (options.type ?? 'receivedRequests').replace('Requests', '') === 'sent' ? 'sent' : 'received');
    this.listenTo(App.eventBus, this.type === 'sent' ? 'conversations:requests:sent' : 'conversations:requests:received', (list) =>
      this.onLoadMessages(list),
    );
    this.listenTo(App.eventBus, 'conversations:requests:new', (record) => this.onNewRequest(record as RequestItem));
  }

  getType(): PanelKey {
    return this.type === 'sent' ? 'sentRequests' : 'receivedRequests';
  }

  protected load(page: number, limit: number, callback?: (list: RequestItem[]) => void, onFailure?: () => void): void {
    const fail = (): void => onFailure?.();
    const cb = callback ? (list: RequestItem[]) => callback(list) : undefined;
    if (this.type === 'sent') void this.conversations.loadSentRequests(page, limit, cb, fail);
    else void this.conversations.loadReceivedRequests(page, limit, cb, fail);
  }

  protected timeOf(record: ListRecord): unknown {
    return (record as RequestItem).time;
  }

  protected makeRow(record: RequestItem): RequestItemView {
    const row = new RequestItemView(record);
    const on = (name: RequestRowEvent, act: (row: RequestItemView) => void): void => {
      this.listenTo(row, name, act);
    };
    on('view.request.menu', (r) => this.showSettings(r));
    on('view.request.profile', (r) => this.goToProfile(r, () => this.markRequestAsRead(r)));
    on('view.request.dialog', (r) => {
      if (this.goToDialog(r, (user) => `u-${text(user.id)}`)) this.markRequestAsRead(r);
    });
    on('view.request.accept', (r) => this.answer(r, true));
    on('view.request.decline', (r) => this.answer(r, false));
    on('view.request.private-key', (r) => this.sendPrivateKeyRequest(r, (stored) => (stored.image = r.item.image)));
    return row;
  }

  /** A live request of the list's direction: its row takes the new values where it stands, or it comes as a new row. */
  onNewRequest(record: RequestItem): void {
    if (!isRecord(record) || record.direction !== this.type) return;
    const row = this.rowOf(text(record.id));
    if (row) row.update(record);
    else this.add(record);
  }

  onChangedMessageState(_key: PanelKey, operation: string, record: ServiceRecord): void {
    if (operation === 'send-request' && this.getType() === 'sentRequests') this.add(record as RequestItem);
  }

  /** A sent request not read yet, or a received grant (every time): the read mark goes to the service. */
  markRequestAsRead(row: RequestItemView): void {
    const item = row.item;
    const unreadSent = item.direction === 'sent' && isUnreadMark(item.isRead);
    const grant = item.direction === 'received' && item.type === 'private_access';
    if (!unreadSent && !grant) return;
    const id = item.id;
    if (id === undefined || text(id) === '') return;
    void this.conversations.markRequestAsRead(id);
    this.trigger('view.item-status.changed', this.getType());
    row.update({ isRead: true });
  }

  private showSettings(row: RequestItemView): void {
    const store = (App as { requestsStorage?: SentRequestsQuery }).requestsStorage;
    const menu = row.initSettingsMenu((memberId) => store?.isPrivateKeySent(memberId) ?? false);
    if (menu.length) Notify.contextMenu(text(row.item.id), menu, () => this.resort());
    this.markRequestAsRead(row);
  }

  /** Accepts or declines; the row changes once the service has taken the answer. */
  private answer(row: RequestItemView, accept: boolean): void {
    const id = row.item.id;
    if (id === undefined || text(id) === '') return;
    row.showLoader();
    void this.conversations.acceptRequest(
      id,
      accept,
      (_data, answer) => {
        if (this.refused(answer)) {
          row.hideLoader();
          return;
        }
        row.update({ isRead: true, status: accept ? 'accepted' : 'declined' });
        row.hideLoader();
        this.resort();
      },
      () => row.hideLoader(),
    );
    this.trigger('view.item-status.changed', this.getType());
  }
}
