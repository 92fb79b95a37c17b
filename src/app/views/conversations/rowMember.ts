/**
 * The other member of a message or request row, read from the record into the plain values the
 * row templates draw: name, picture address, private mark, status suffix and online dot.
 */
import { config } from '../../helpers/config.ts';
import { isTruthyFlag } from '../../helpers/flags.ts';
import { isShownOnline, statusNote } from '../../helpers/memberStatus.ts';
import { siteAddress } from '../../helpers/siteAddress.ts';
import type { ConversationMember } from '../../net/service/conversationRecords.ts';
import { text } from '../../net/service/fieldReaders.ts';
import type { RowMember } from '../../../templates/conversations/rowParts.ts';

export function rowMember(user: ConversationMember | undefined): RowMember {
  return {
    name: text(user?.name),
    picture: siteAddress(config.mainDomain, text(user?.image)),
    // A member who is not deleted and keeps the profile private.
    privateMark: !!user && !isTruthyFlag(user.isDeleted) && user.profileStatus === 'private',
    suffix: user ? statusNote(user) : '',
    online: !!user && isShownOnline(user),
  };
}
