/**
 * One member card of a members list, as the service sends it, and its reader. Apart from the
 * other member records so that the grid's first cards bring only this one.
 */
import { flag, num, recordReader, text, type Flag } from './fieldReaders.ts';

/** One member card of a members list. */
export interface MemberListItem {
  id?: number;
  name?: string;
  profileImage?: string;
  country?: string;
  age?: number;
  onlineStatus?: Flag;
  isPrivate?: Flag;
}

export const readListItem = recordReader<MemberListItem>()({
  id: num,
  name: text,
  profileImage: text,
  country: text,
  age: num,
  onlineStatus: flag,
  isPrivate: flag,
});
