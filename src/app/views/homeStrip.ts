/**
 * The home screen's strip of promoted members: the members client that asks for them and the
 * reading of its answer. Loaded once the home screen has been painted, so the first screen
 * carries neither.
 */
import type { StripEntry } from '../../templates/homeTemplate.ts';
import { config } from '../helpers/config.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { MembersService } from '../net/service/MembersService.ts';
import type { TokenSource } from '../net/api.ts';

/** A member of the strip as the members client gives it. */
export interface StripMember {
  id?: unknown;
  name?: unknown;
  profileImage?: unknown;
}

/** The member link of the strip: "member/" id "/" encoded name "/" public-access token. */
export function memberLink(id: string, name: string, token: string): string {
  return `member/${id}/${encodeURIComponent(name)}/${token}`;
}

/** The entries filled with the members in their order; an entry whose member has no usable id stays as it was. */
export function fillStrip(entries: readonly StripEntry[], members: readonly StripMember[], token: string): StripEntry[] {
  return entries.map((entry, i) => {
    const member = members[i];
    const id = member && (typeof member.id === 'number' || typeof member.id === 'string') ? String(member.id) : '';
    if (!/^[0-9]+$/.test(id)) return entry;
    const name = typeof member?.name === 'string' ? member.name : '';
    const picture = typeof member?.profileImage === 'string' && member.profileImage ? siteAddress(config.mainDomain, member.profileImage) : undefined;
    return { link: memberLink(id, name, token), id, name, ...(picture ? { picture } : {}), loaded: false };
  });
}

/** Asks for `size` members of `gender` and hands over the list the members client answers. */
export function requestStrip(session: TokenSource, size: number, gender: string, answered: (members: readonly StripMember[]) => void): void {
  void new MembersService(session).loadTargetedProfiles(size, gender, answered);
}
