/**
 * One request in a request list. A tap on the row or its gear opens the row's menu, a tap on the
 * picture the member's profile; every tap and menu entry is raised on the row as an event, which
 * the list that shows the row acts on.
 */
import type { EventsSpec } from '../../../kit/View.ts';
import type { ContextMenuItem } from '../../../notification/notification.ts';
import { requestStatus, requestTemplate } from '../../../templates/conversations/requestTemplate.ts';
import { utils } from '../../helpers/utils.ts';
import { text } from '../../net/service/fieldReaders.ts';
import { rowMember } from './rowMember.ts';
import type { RequestItem } from '../../net/service/conversationRecords.ts';
import { ConversationRow, rowMenuBase, rowTap } from './ConversationRow.ts';

type RowEvent<V> = [row: V];

export type RequestRowEvents = {
  'view.request.menu': RowEvent<RequestItemView>;
  'view.request.profile': RowEvent<RequestItemView>;
  'view.request.dialog': RowEvent<RequestItemView>;
  'view.request.accept': RowEvent<RequestItemView>;
  'view.request.decline': RowEvent<RequestItemView>;
  'view.request.private-key': RowEvent<RequestItemView>;
};

export type RequestRowEvent = keyof RequestRowEvents;

/** A read mark of the request's `isRead` that says "not read yet". */
export const isUnreadMark = (isRead: unknown): boolean => isRead === 0 || isRead === false || isRead === '0';

/** Received and waiting for an answer, or a grant not yet read; sent and not yet read. */
function isNewRequest(item: RequestItem): boolean {
  if (item.direction === 'received') return item.status === 'waiting' || (item.type === 'private_access' && isUnreadMark(item.isRead));
  return item.direction === 'sent' && isUnreadMark(item.isRead);
}

/** Only a received request that waits can be answered. */
const awaitsAnswer = (item: RequestItem): boolean => item.direction === 'received' && item.status === 'waiting';

export class RequestItemView extends ConversationRow<RequestItem, RequestRowEvents> {
  constructor(item: RequestItem) {
    super(item);
    // The background tells what was new when the row came, whatever happens to it later.
    this.el.classList.toggle('is-new', isNewRequest(item));
  }

  protected override events(): EventsSpec {
    return {
      click: (event) =>
        rowTap(event, {
          picture: () => this.trigger('view.request.profile', this),
          gear: () => this.trigger('view.request.menu', this),
          row: () => this.trigger('view.request.menu', this),
        }),
    };
  }

  override render(): this {
    const item = this.item;
    this.draw(
      requestTemplate({
        user: rowMember(item.user),
        message: text(item.message),
        status: requestStatus(item),
        time: utils.calculateAndFormatDate(item.time),
        isNew: isNewRequest(item),
        loading: this.loading,
      }),
    );
    return this;
  }

  /** `privateKeySent` tells whether a private-key request to the member is already held. */
  initSettingsMenu(privateKeySent: (memberId: unknown) => boolean): ContextMenuItem[] {
    const item = this.item;
    const menu: ContextMenuItem[] = awaitsAnswer(item)
      ? [this.menuEntry('view.request.accept', 'Accept', 'accept'), this.menuEntry('view.request.decline', 'Decline', 'cancel')]
      : [];
    menu.push(
      ...rowMenuBase(item.user, {
        profile: this.menuEntry('view.request.profile', 'View Profile', 'profile'),
        dialog: this.menuEntry('view.request.dialog', 'Go to dialog', 'conversation'),
        privateKey: privateKeySent(item.user?.id) ? undefined : this.menuEntry('view.request.private-key', 'Send private key request', 'key'),
      }),
    );
    this.menu = menu;
    return menu;
  }
}
