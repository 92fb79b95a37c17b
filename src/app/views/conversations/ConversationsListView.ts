/**
 * The dialogs of one folder (Messages, Starred, Trash, Ignored), one row each. It takes live
 * dialogs that fit its folder, and runs its rows' actions: opening the dialog or the profile
 * through the contact rules, and the read, star and folder changes, which show at once and are
 * posted without waiting (the page then moves the row out of a folder it no longer belongs to).
 */
import { Notify } from '../../../notification/notification.ts';
import type { PanelKey } from '../../../templates/conversations/conversationsTemplate.ts';
import { App } from '../../app.ts';
import type { ServiceRecord } from '../../busEvents.ts';
import { isSet } from '../../helpers/flags.ts';
import { utils } from '../../helpers/utils.ts';
import type { MessageItem } from '../../net/service/conversationRecords.ts';
import { sameId, text } from '../../net/service/fieldReaders.ts';
import { ConversationList, type ListRecord, type ListSession } from './ConversationList.ts';
import { MessageItemView, type MessageRowEvent } from './MessageItemView.ts';

/**
 * These strings double as panel keys: getType hands the folder out as one, and the page casts a
 * key to Folder once it finds it among its own folder names.
 */
export type Folder = 'received' | 'starred' | 'trash' | 'ignored';

/**
 * Each list subscribes to the one event of its own folder, so a load raised for another folder
 * does not reach it.
 */
const LOAD_EVENTS = {
  received: 'conversations:messages:received',
  starred: 'conversations:messages:starred',
  trash: 'conversations:messages:trash',
  ignored: 'conversations:messages:ignored',
} as const;

/** Which folders a dialog belongs to, by its three flags. */
export function fitsFolder(folder: Folder, record: MessageItem): boolean {
  // The flags are read independently, so folders can overlap. A dialog with only the star fits
  // both received and starred; one that is trashed and ignored fits trash and ignored, but neither
  // of the other two.
  const trashed = utils.isMessageTrashedByUser(record);
  const ignored = utils.isMessageIgnoredByUser(record);
  const starred = utils.isMessageStarredByUser(record);
  switch (folder) {
    case 'received':
      return !trashed && !ignored;
    case 'trash':
      return trashed;
    case 'ignored':
      return ignored;
    case 'starred':
      return starred && !trashed && !ignored;
  }
}

/**
 * Undefined leaves the rows alone. The value 'unstar-first' keeps the row and only clears the star
 * on the first row of the same member.
 */
type Reaction = 'add' | 'remove' | 'unstar-first' | 'add-if-starred' | undefined;

/** What a folder does with a row after one of its operations. */
const REACTIONS: Record<string, Record<Folder, Reaction>> = {
  star: { received: undefined, starred: 'add', trash: undefined, ignored: undefined },
  unstar: { received: 'unstar-first', starred: 'remove', trash: 'unstar-first', ignored: 'unstar-first' },
  'move-to-trash': { received: 'remove', starred: 'remove', trash: 'add', ignored: 'remove' },
  'restore-from-trash': { received: 'add', starred: 'add-if-starred', trash: 'remove', ignored: undefined },
  'move-to-ignore': { received: 'remove', starred: 'remove', trash: 'remove', ignored: 'add' },
  'restore-from-ignore': { received: 'add', starred: 'add-if-starred', trash: undefined, ignored: 'remove' },
};

const CONFIRMATION = 'Confirmation';

export class ConversationsListView extends ConversationList<MessageItem, MessageItemView> {
  /**
   * Only narrows the inherited type. A real field here would, under standard class field rules, be
   * set to undefined after super() and wipe the folder.
   */
  declare readonly type: Folder;

  constructor(session: ListSession, options: { type?: Folder } = {}) {
    super(session, options.type ?? 'received');
    // The super call has to come first, because this.type is what picks the event name.
    this.listenTo(App.eventBus, LOAD_EVENTS[this.type], (list) => this.onLoadMessages(list));
    this.listenTo(App.eventBus, 'conversations:messages:new', (record) => this.onNewMessage(record as MessageItem));
  }

  getType(): PanelKey {
    return this.type;
  }

  /**
   * The returned promises are dropped; callers learn the outcome through the callbacks. A missing
   * callback is passed on as undefined, while the failure hook is always a function and does
   * nothing when the caller gave none.
   */
  protected load(page: number, limit: number, callback?: (list: MessageItem[]) => void, onFailure?: () => void): void {
    const fail = (): void => onFailure?.();
    const cb = callback ? (list: MessageItem[]) => callback(list) : undefined;
    switch (this.type) {
      case 'received':
        void this.conversations.loadReceivedMessages(page, limit, cb, fail);
        break;
      case 'starred':
        void this.conversations.loadStarredMessages(page, limit, cb, fail);
        break;
      case 'trash':
        void this.conversations.loadTrashMessages(page, limit, cb, fail);
        break;
      case 'ignored':
        void this.conversations.loadIgnoredMessages(page, limit, cb, fail);
        break;
    }
  }

  protected timeOf(record: ListRecord): unknown {
    return (record as MessageItem).date;
  }

  /**
   * Binds every event of a new row to its action. The rows raise events with themselves as
   * payload, so each handler receives the row and reads its current record from it.
   */
  protected makeRow(record: MessageItem): MessageItemView {
    const row = new MessageItemView(record);
    const on = (name: MessageRowEvent, act: (row: MessageItemView) => void): void => {
      this.listenTo(row, name, act);
    };
    // The id goes in as a function, so goToDialog can read it from the row later than the tap
    // itself.
    on('view.message.selected', (r) => this.goToDialog(r, () => r.item.id));
    on('view.message.profile', (r) => this.goToProfile(r));
    on('view.message.menu', (r) => this.showSettings(r));
    on('view.message.private-key', (r) => this.sendPrivateKeyRequest(r));
    on('view.message.read', (r) => this.readMessage(r));
    on('view.message.star', (r) => this.starMessage(r, true));
    on('view.message.unstar', (r) => this.starMessage(r, false));
    // The operation names in these four bindings must match the keys of REACTIONS. An unknown name
    // finds no reaction, and the row would stay where it is.
    on('view.message.move-to-trash', (r) =>
      this.confirmed(r, 'Are you sure you want to remove the message?', 'move-to-trash', { isTrash: true }, (id) =>
        this.conversations.moveToTrash(id),
      ),
    );
    on('view.message.move-to-ignore', (r) =>
      this.confirmed(r, `Are you sure you want to ignore user ${text(r.item.user?.name)}?`, 'move-to-ignore', { isIgnored: true }, (id) =>
        this.conversations.moveToIgnore(id),
      ),
    );
    on('view.message.restore-from-trash', (r) =>
      this.confirmed(r, 'Are you sure you want to restore the dialog?', 'restore-from-trash', { isTrash: false }, (id) =>
        this.conversations.restoreFromTrash(id),
      ),
    );
    on('view.message.restore-from-ignore', (r) =>
      this.confirmed(r, 'Are you sure you want to restore the dialog?', 'restore-from-ignore', { isIgnored: false }, (id) =>
        this.conversations.restoreFromIgnore(id),
      ),
    );
    return row;
  }

  // ——— live dialogs ———

  /** A new message of a dialog that fits the folder: its row takes it and moves to its place, or it comes as a new row. */
  onNewMessage(record: MessageItem): void {
    // A record that does not fit is dropped before the rows are searched, so an existing row of
    // that dialog is not touched either.
    if (!fitsFolder(this.type, record)) return;
    // Rows are known by the dialog's id, which a live record carries as messageId. A message with
    // id 9001 in dialog 500 therefore updates or becomes row 500.
    const id = record.messageId;
    const flags = {
      isTrash: utils.isMessageTrashedByUser(record),
      isStarred: utils.isMessageStarredByUser(record),
      isIgnored: utils.isMessageIgnoredByUser(record),
    };
    const row = this.rowOf(text(id));
    if (row) {
      // The normalised flags are spread last so that they win over the raw ones in the record.
      // With isRead 0 the row becomes unread; a record without the flag makes it read.
      row.update({ ...record, id, isRead: !(record.isRead === 0), ...flags });
      // The row has just taken the new message's date, so its old position may no longer be right.
      this.resort();
      return;
    }
    // A copy, because the record came over the bus and other hearers may hold the same object.
    this.add({ ...record, id });
  }

  // ——— row operations ———

  onChangedMessageState(_key: PanelKey, operation: string, record: ServiceRecord): void {
    // The page calls this on its current list after a row reported an operation. For example,
    // 'move-to-trash' gives 'remove' in received, while 'read' has no entry and changes no rows.
    const reaction = REACTIONS[operation]?.[this.type];
    const item = record as MessageItem;
    // The very record is looked for first, and the id compared as text is the fallback for a
    // record that is another object.
    const row = this.rows.find((r) => r.item === item) ?? this.rowOf(text(item.id));
    switch (reaction) {
      case 'add':
        this.add(item);
        break;
      case 'add-if-starred':
        if (isSet(item.isStarred)) this.add(item);
        break;
      case 'remove':
        if (row) this.removeRow(row);
        break;
      case 'unstar-first': {
        // The match is by member and not by dialog id, and only the first such row is changed.
        const first = this.rows.find((r) => sameId(r.item.user?.id, item.user?.id));
        first?.update({ isStarred: false });
        break;
      }
      default:
        break;
    }
  }

  private showSettings(row: MessageItemView): void {
    // The menu is built again at each opening, so it follows the flags the row has now.
    const menu = row.initSettingsMenu();
    if (menu.length) Notify.contextMenu(text(row.item.id), menu);
  }

  private readMessage(row: MessageItemView): void {
    void this.conversations.markAsRead(idOf(row));
    row.update({ isRead: true });
    // No folder reacts to 'read', but the page still asks for fresh counters after this event.
    this.trigger('view.item-state.changed', this.getType(), 'read', row.item);
  }

  private starMessage(row: MessageItemView, starred: boolean): void {
    void this.conversations.markAsStarred(idOf(row), starred);
    // The row is updated before the event goes out, so hearers get a record that already has the
    // new star state.
    row.update({ isStarred: starred });
    this.trigger('view.item-state.changed', this.getType(), starred ? 'star' : 'unstar', row.item);
  }

  /** Asks first; on "Yes" posts the change, shows it on the row and reports the operation. */
  private confirmed(
    row: MessageItemView,
    question: string,
    operation: string,
    change: Partial<MessageItem>,
    post: (id: number | string) => unknown,
  ): void {
    Notify.confirm(question, CONFIRMATION, [
      {
        Yes: () => {
          // Nothing is posted or changed until this handler runs; answering "No" leaves both the
          // row and the service as they were.
          post(idOf(row));
          row.update(change);
          this.trigger('view.item-state.changed', this.getType(), operation, row.item);
        },
      },
      { No: null },
    ]);
  }
}

/**
 * Falls back to the dialog id in messageId only when id is null or undefined, so an id of 0 is
 * kept.
 */
const idOf = (row: MessageItemView): number | string => row.item.id ?? text(row.item.messageId);
