/**
 * One dialog in a message list. A tap on the row opens the dialog, a tap on the picture the
 * member's profile, the gear the row's menu; every tap and menu entry is raised on the row as an
 * event, which the list that shows the row acts on.
 */
import type { EventsSpec } from '../../../kit/View.ts';
import type { ContextMenuItem } from '../../../notification/notification.ts';
import { messageTemplate, PREVIEW_LENGTH } from '../../../templates/conversations/messageTemplate.ts';
import { Parser, previewText } from '../../helpers/chat-markup.ts';
import { utils } from '../../helpers/utils.ts';
import { text } from '../../net/service/fieldReaders.ts';
import { rowMember } from './rowMember.ts';
import { isSet, isTruthyFlag } from '../../helpers/flags.ts';
import type { MessageItem } from '../../net/service/conversationRecords.ts';
import { ConversationRow, rowMenuBase, rowTap } from './ConversationRow.ts';

/**
 * The argument list of a row event: the row itself, from which the list reads the record and on
 * which it shows the change.
 */
type RowEvent<V> = [row: V];

/**
 * Maps each event name to its arguments. The list binds its handlers by these names, so a new menu
 * entry needs a name here and a handler in the list's makeRow.
 */
export type MessageRowEvents = {
  'view.message.selected': RowEvent<MessageItemView>;
  'view.message.profile': RowEvent<MessageItemView>;
  'view.message.menu': RowEvent<MessageItemView>;
  'view.message.private-key': RowEvent<MessageItemView>;
  'view.message.read': RowEvent<MessageItemView>;
  'view.message.star': RowEvent<MessageItemView>;
  'view.message.unstar': RowEvent<MessageItemView>;
  'view.message.move-to-trash': RowEvent<MessageItemView>;
  'view.message.move-to-ignore': RowEvent<MessageItemView>;
  'view.message.restore-from-trash': RowEvent<MessageItemView>;
  'view.message.restore-from-ignore': RowEvent<MessageItemView>;
};

export type MessageRowEvent = keyof MessageRowEvents;

/** One markup instance for every row: it only reads the smiley table. */
const parser = new Parser();

/**
 * Anything isTruthyFlag does not accept counts as unread. The template, the row's highlight and
 * the menu share this one rule, so they cannot disagree.
 */
const isUnreadDialog = (item: MessageItem): boolean => !isTruthyFlag(item.isRead);

export class MessageItemView extends ConversationRow<MessageItem, MessageRowEvents> {
  /**
   * One click handler serves the whole row; rowTap decides from the event which of the three
   * actions runs.
   */
  protected override events(): EventsSpec {
    return {
      click: (event) =>
        rowTap(event, {
          picture: () => this.trigger('view.message.profile', this),
          gear: () => this.trigger('view.message.menu', this),
          row: () => this.trigger('view.message.selected', this),
        }),
    };
  }

  override render(): this {
    const item = this.item;
    this.draw(
      messageTemplate({
        user: rowMember(item.user),
        starred: isSet(item.isStarred),
        preview: previewText(text(item.message), PREVIEW_LENGTH),
        time: utils.calculateAndFormatDate(item.date),
        unread: isUnreadDialog(item),
        loading: this.loading,
        parser,
      }),
    );
    // An ignored dialog is not highlighted even when unread, although the template is still told
    // it is unread. The forced toggle also takes the class off again when a redraw finds the
    // dialog read.
    this.el.classList.toggle('is-new', isUnreadDialog(item) && !isSet(item.isIgnored));
    return this;
  }

  /**
   * Builds the entries from the record's current flags, keeps them on the row and returns them to
   * the list, which shows them.
   */
  initSettingsMenu(): ContextMenuItem[] {
    const item = this.item;
    // An ignored dialog passes no "Go to dialog" entry.
    const menu = rowMenuBase(item.user, {
      profile: this.menuEntry('view.message.profile', 'View Profile', 'profile'),
      dialog: isSet(item.isIgnored) ? undefined : this.menuEntry('view.message.selected', 'Go to dialog', 'conversation'),
      privateKey: this.menuEntry('view.message.private-key', 'Send private key request', 'key'),
    });
    // The order of the checks is a precedence: trash, then ignored, then starred. A dialog that is
    // both trashed and starred offers "Restore from trash" and none of the star or move entries.
    if (isSet(item.isTrash)) menu.push(this.menuEntry('view.message.restore-from-trash', 'Restore from trash', 'restore'));
    else if (isSet(item.isIgnored)) menu.push(this.menuEntry('view.message.restore-from-ignore', 'Restore from ignore list', 'restore'));
    else if (isSet(item.isStarred)) {
      menu.push(
        this.menuEntry('view.message.unstar', 'Unstar', 'star'),
        this.menuEntry('view.message.move-to-trash', 'Move to trash', 'trash'),
        this.menuEntry('view.message.move-to-ignore', 'Ignore user', 'ignoreicon'),
      );
    } else {
      // "Set as read" appears only for an unread dialog that has none of the three flags.
      if (isUnreadDialog(item)) menu.push(this.menuEntry('view.message.read', 'Set as read', 'tick'));
      menu.push(
        this.menuEntry('view.message.star', 'Set as starred', 'star'),
        this.menuEntry('view.message.move-to-trash', 'Move to trash', 'trash'),
        this.menuEntry('view.message.move-to-ignore', 'Ignore user', 'ignoreicon'),
      );
    }
    this.menu = menu;
    return menu;
  }
}
