/**
 * Whom a report is about: the profile kept for the member on the request channel (the members
 * client's last load of it, or the dialog's member), and only when it is that member's record.
 * The report route asks before it builds its screen, and the screen asks again.
 */
import type { Bus } from '../app.ts';
import { sameId, text } from '../net/service/fieldReaders.ts';

export interface ReportedMember {
  id?: unknown;
  name?: unknown;
  profileImage?: unknown;
}

export function reportedMember(bus: Bus, memberId: unknown): ReportedMember | undefined {
  const record = bus.request<unknown>(`userProfile.${text(memberId)}`);
  if (!record || typeof record !== 'object') return undefined;
  return sameId((record as ReportedMember).id, memberId) ? (record as ReportedMember) : undefined;
}
