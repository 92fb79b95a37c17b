/**
 * How another member's state reads beside their name, wherever a member is listed with a name:
 * the note after the name and whether the online dot shows.
 */
import { isTruthyFlag } from './flags.ts';

export interface MemberState {
  isSuspended?: unknown;
  isDeleted?: unknown;
  isAdmin?: unknown;
  isOnline?: unknown;
}

export const STATUS_NOTES = { suspended: ' Suspended', deleted: ' Account is deleted', admin: '(Admin)' } as const;

/** The words after the name: suspended first, then deleted, then the administrator's mark; or none. */
export function statusNote(user: MemberState | null | undefined): string {
  if (!user) return '';
  if (isTruthyFlag(user.isSuspended)) return STATUS_NOTES.suspended;
  if (isTruthyFlag(user.isDeleted)) return STATUS_NOTES.deleted;
  if (isTruthyFlag(user.isAdmin)) return STATUS_NOTES.admin;
  return '';
}

/** Online, and neither suspended nor deleted. */
export function isShownOnline(user: MemberState | null | undefined): boolean {
  return !!user && isTruthyFlag(user.isOnline) && !isTruthyFlag(user.isSuspended) && !isTruthyFlag(user.isDeleted);
}
