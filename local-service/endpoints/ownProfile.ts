/**
 * What a profile save keeps, so that the profile answer shows it afterwards: every field the
 * account settings and the profile information send, the repeated "…[]" fields as lists. A
 * field that is not sent keeps its value; a sent e-mail address that differs waits for its
 * confirmation as the real service's does.
 */
import type { ServiceContext, ServiceRequest } from '../core.ts';
import type { SeedMember } from '../seed.ts';
import { COUNTRIES } from '../seed/places.ts';
import { profileOf } from './members.ts';

const USER = (field: string): string => `data[User][${field}]`;

const flag01 = (value: string): 0 | 1 => (value === '1' ? 1 : 0);

export function keepSavedProfile(req: ServiceRequest, ctx: ServiceContext, member: SeedMember): void {
  const body = req.body;
  const lists = req.lists ?? {};
  const has = (name: string): boolean => Object.prototype.hasOwnProperty.call(body, name);
  const p = profileOf(ctx.seed, member);

  const email = body['email']?.trim();
  if (email && email.toLowerCase() !== member.email.toLowerCase()) p.pendingEmail = { email, since: ctx.now() };
  if (has('birth_year')) p.dob = Number(body['birth_year']) || 0;
  if (has('country')) {
    const country = COUNTRIES.find((c) => c.id === body['country']);
    if (country) {
      member.countryId = Number(country.id) || member.countryId;
      member.country = country.name;
    }
  }
  if (body['profile_status'] === 'private' || body['profile_status'] === 'public') member.isPrivate = body['profile_status'] === 'private';
  if (body['profile_mode'] === 'visible' || body['profile_mode'] === 'invisible') p.profileMode = body['profile_mode'];
  if (has('email_notifications')) p.emailNotifications = flag01(body['email_notifications']!);
  if (has('avchat')) p.avchat = body['avchat'] === '1' ? '1' : '0';

  if (has(USER('phone_number'))) p.phoneNumber = body[USER('phone_number')]!;
  if (has(USER('country_code'))) p.countryCode = body[USER('country_code')]!;
  if (has(USER('share_phone_number'))) p.sharePhoneNumber = flag01(body[USER('share_phone_number')]!);
  if (has(USER('height'))) p.height = body[USER('height')]!.trim();
  if (has(USER('body_type'))) p.bodyType = body[USER('body_type')]!.trim();
  if (has(USER('eye_color'))) p.eyeColor = body[USER('eye_color')]!.trim();
  if (has(USER('hair'))) p.hairColor = body[USER('hair')]!.trim();
  if (has(USER('aboutme'))) member.about = body[USER('aboutme')]!;
  // A multiple choice sends its search field always, its chosen entries only when there are any.
  if (has(`${USER('spoken_language')}-search`) || lists[`${USER('spoken_language')}[]`]) {
    p.spokenLanguage = lists[`${USER('spoken_language')}[]`] ?? [];
  }
  if (has(`${USER('will_travel')}-search`) || lists[`${USER('will_travel')}[]`]) {
    p.willTravel = (lists[`${USER('will_travel')}[]`] ?? []).filter(Boolean);
  }
  if (lists['looking_for[]']) p.lookingFor = lists['looking_for[]'];
  if (has(`${USER('has_travel')}-search`) || lists[`${USER('has_travel')}[]`]) {
    p.hasTravel = (lists[`${USER('has_travel')}[]`] ?? []).filter(Boolean);
  }
}
