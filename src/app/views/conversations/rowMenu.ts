/** What the message and request rows share: where a tap landed, and the member entries of the menu. */
import type { ContextMenuItem } from '../../../notification/notification.ts';
import { isTruthyFlag } from '../../helpers/flags.ts';
import type { ConversationMember } from '../../net/service/conversationRecords.ts';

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
