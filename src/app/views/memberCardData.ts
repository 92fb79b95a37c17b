/**
 * The member card's values read from a list record, for the screens that draw member tiles (the
 * members grid, the travel blog's lists, the travel-mate matches). The card template draws only
 * what this hands it.
 */
import { isTruthyFlag } from '../helpers/flags.ts';
import { readListItem, type MemberListItem } from '../net/service/memberListItem.ts';
import type { MemberCardData } from '../../templates/members/memberCardTemplate.ts';

export function memberCardData(item: MemberListItem): MemberCardData {
  return {
    id: String(readListItem(item, 'id')),
    name: readListItem(item, 'name'),
    age: readListItem(item, 'age'),
    country: readListItem(item, 'country'),
    online: isTruthyFlag(readListItem(item, 'onlineStatus')),
    locked: isTruthyFlag(readListItem(item, 'isPrivate')),
    picture: readListItem(item, 'profileImage'),
  };
}
