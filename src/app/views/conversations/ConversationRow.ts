/**
 * What the message and request rows share: the record they draw, the loader, where a tap landed,
 * and the gear menu's entries, each raising its name on the row for the list to act on.
 */
import type { EventMap } from '../../../kit/events.ts';
import { View } from '../../../kit/View.ts';
import type { ContextMenuItem } from '../../../notification/notification.ts';
import { menuIcon } from '../../../templates/conversations/conversationsTemplate.ts';
import { isTruthyFlag } from '../../helpers/flags.ts';
import type { ConversationMember } from '../../net/service/conversationRecords.ts';
import type { ListRecord, RowView } from './ConversationList.ts';

/** One row of a conversations list; the kind of row draws its record and builds its menu. */
export abstract class ConversationRow<R extends ListRecord, M extends EventMap> extends View<M> implements RowView<R> {
  /** The entries of the gear menu, built anew at every opening. */
  menu: ContextMenuItem[] = [];
  protected loading = false;

  constructor(readonly item: R) {
    super({ tagName: 'li', className: 'conversation-item' });
  }

  /** Changes the row's record and draws it again. */
  update(changes: Partial<R>): void {
    Object.assign(this.item, changes);
    this.render();
  }

  showLoader(): void {
    this.loading = true;
    this.render();
  }

  hideLoader(): void {
    this.loading = false;
    this.render();
  }

  /** A gear menu entry that raises `name` on this row. */
  protected menuEntry(name: keyof M & string, text: string, picture: string): ContextMenuItem {
    return { name, text, icon: menuIcon(picture), handler: () => this.trigger(name, ...([this] as unknown as M[typeof name])) };
  }
}

export interface RowTaps {
  picture(): void;
  gear(): void;
  row(): void;
}

/** A tap on the picture or the gear is theirs alone; anywhere else it is the row's. */
export function rowTap(event: Event, taps: RowTaps): void {
  const target = event.target instanceof Element ? event.target : null;
  event.preventDefault();
  if (target?.closest('.conversation-item__picture')) taps.picture();
  else if (target?.closest('.conversation-item__gear')) taps.gear();
  else taps.row();
}

/** No request yet, or the last one was declined: a private-key request may be sent. */
function mayAskForPrivateKey(user: ConversationMember | undefined): boolean {
  if (!user || isTruthyFlag(user.isDeleted) || user.profileStatus !== 'private') return false;
  const status = user.privateProfileStatus;
  return status === undefined || status === null || status === '' || status === 'declined';
}

/**
 * The member entries, for a member who is not deleted: the profile, the dialog (when given) and
 * the private-key request (when it may be sent and `privateKey` is given).
 */
export function rowMenuBase(
  user: ConversationMember | undefined,
  entries: { profile: ContextMenuItem; dialog?: ContextMenuItem; privateKey?: ContextMenuItem },
): ContextMenuItem[] {
  if (!user || isTruthyFlag(user.isDeleted)) return [];
  const menu = [entries.profile];
  if (entries.dialog) menu.push(entries.dialog);
  if (entries.privateKey && mayAskForPrivateKey(user)) menu.push(entries.privateKey);
  return menu;
}
