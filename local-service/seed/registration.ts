/**
 * Members part-way through the registration wizard: one who came by invitation and already
 * chose where to go and where she has been, and one who came from Facebook and has no picture
 * yet (she has an account of the stand-in's Facebook). Both have confirmed their address.
 */
import type { SeedMember } from './members.ts';
import type { SeedProfiles } from './profiles.ts';

interface Tables {
  members: SeedMember[];
  profiles: SeedProfiles;
}

export const INVITED_MEMBER = { id: 460, email: 'invited@wandrel.test', password: 'travel123', willTravel: ['195', '105'], hasTravel: ['73'] } as const;
export const FACEBOOK_MEMBER = { id: 461, email: 'facebook.new@wandrel.test', password: 'travel123' } as const;

function newcomer(id: number, name: string, email: string, gender: 'm' | 'f', now: number, more: Partial<SeedMember>): SeedMember {
  return {
    id,
    name,
    email,
    password: 'travel123',
    gender,
    age: 27,
    country: 'Portugal',
    countryId: 171,
    city: 'Lisbon',
    isWizardCompleted: false,
    isVerified: 0,
    isPrivate: false,
    lastActivity: now - 600,
    about: '',
    status: 1,
    ...more,
  };
}

export function addRegistrationSeed(t: Tables, now = Math.floor(Date.now() / 1000)): void {
  const like = t.profiles.profiles.get(100);
  const invited = newcomer(INVITED_MEMBER.id, 'Ines V.', INVITED_MEMBER.email, 'f', now, { registrationType: 'invite' });
  const facebook = newcomer(FACEBOOK_MEMBER.id, 'Carla F.', FACEBOOK_MEMBER.email, 'f', now, { registrationType: 'mobile', socialId: '10001' });
  for (const member of [invited, facebook]) {
    t.members.push(member);
    if (like) t.profiles.profiles.set(member.id, { ...like, memberId: member.id, height: '', bodyType: '', eyeColor: '', hairColor: '', spokenLanguage: [], lookingFor: [], willTravel: [], hasTravel: [], dob: 0, publicToken: `${member.id.toString(16)}${'d'.repeat(40)}`.slice(0, 40) });
  }
  const profile = t.profiles.profiles.get(invited.id);
  if (profile) {
    profile.willTravel = [...INVITED_MEMBER.willTravel];
    profile.hasTravel = [...INVITED_MEMBER.hasTravel];
  }
}
