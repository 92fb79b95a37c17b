/**
 * The session calls: sign-in by e-mail, Facebook and VK, registration, password reset, the
 * e-mail check and changes, profile saving, the identity check, the countries list and the
 * public-token check. A session is a 32-character token in `seed.sessions`.
 */
import { ok, refuse, type EndpointTable, type ServiceContext } from '../core.ts';
import type { Seed, SeedMember } from '../seed.ts';
import { COUNTRIES } from '../seed/places.ts';
import { forMember, NOT_AUTHORIZED } from './handlers.ts';
import { profileOf } from './members.ts';
import { keepSavedProfile } from './ownProfile.ts';
import { identityOf, serverTimeText } from './records.ts';
import { facebookTokenAccount } from './facebook.ts';
import { vkTokenAccount } from './vk.ts';

/** The service's own texts, so tests can name them. */
export const USER_TEXTS = {
  badCredentials: 'Incorrect e-mail or password',
  missingCredentials: 'Please enter your e-mail and password',
  notAuthorized: NOT_AUTHORIZED,
  emailTaken: 'This e-mail is already registered',
  badEmail: 'Please enter a valid e-mail address',
  noSuchEmail: 'There is no member with this e-mail address',
  resetSent: 'We have sent you an e-mail with a link to set a new password',
  facebookUnknown: 'Your Facebook account is not linked to a Wandrel profile',
  vkUnknown: 'Your VK account is not linked to a Wandrel profile',
  emailChanged: 'Your e-mail address has been changed',
  passwordChanged: 'Your password has been changed',
  wrongPassword: 'The current password is not correct',
  passwordsDiffer: 'The new passwords do not match',
  shortPassword: 'The new password must have at least 6 characters',
  profileSaved: 'Your profile has been saved',
  publicTokenBad: 'This link is not valid',
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** A fresh session token: 32 hexadecimal characters. */
export function newSessionToken(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '');
}

/** Opens a session for the member and gives its token. */
export function openSession(seed: Seed, memberId: number): string {
  const token = newSessionToken();
  seed.sessions.set(token, memberId);
  return token;
}

const byEmail = (seed: Seed, email: string | undefined): SeedMember | undefined => {
  const wanted = (email ?? '').trim().toLowerCase();
  return wanted ? seed.members.find((m) => m.email.toLowerCase() === wanted) : undefined;
};

function signedIn(ctx: ServiceContext, member: SeedMember, withTime: boolean) {
  const data = { identity: identityOf(member), auth_token: openSession(ctx.seed, member.id) };
  return ok(data, withTime ? { serverTime: serverTimeText(ctx.now()) } : {});
}

export const userEndpoints: EndpointTable = {
  'POST /api/user/login': (req, ctx) => {
    const { email, password } = req.body;
    if (!email || !password) return refuse(USER_TEXTS.missingCredentials);
    const member = byEmail(ctx.seed, email);
    if (!member || member.password !== password) return refuse(USER_TEXTS.badCredentials);
    return signedIn(ctx, member, true);
  },

  // Only a token the stand-in's own Facebook handed out, for the member of its account.
  'POST /api/user/fblogin': (req, ctx) => {
    const token = req.body.fbToken ?? '';
    const member = byEmail(ctx.seed, facebookTokenAccount(ctx.seed, token));
    if (!member) return refuse(USER_TEXTS.facebookUnknown, { data: { fbToken: token ? 'received' : 'missing' } });
    return signedIn(ctx, member, false);
  },

  'POST /api/user/vklogin': (req, ctx) => {
    const { vkToken, vkUserId, email } = req.body;
    // Only a token the stand-in's own exchange handed out, and only for its own account.
    const account = vkTokenAccount(ctx.seed, vkToken);
    const member = account !== undefined && account === email && vkUserId ? byEmail(ctx.seed, email) : undefined;
    if (!member) return refuse(USER_TEXTS.vkUnknown, { data: { vkUserId: vkUserId ?? '' } });
    return signedIn(ctx, member, false);
  },

  // A new member is not yet confirmed and has no picture; one who chose destinations comes as "destinations".
  'POST /api/user/register': (req, ctx) => {
    const { email, name, gender } = req.body;
    // With `generatePassword` the service makes the password (the invitation sign-up sends none).
    const password = req.body.generatePassword === '1' && !req.body.password ? newSessionToken().slice(0, 10) : req.body.password;
    if (!email || !EMAIL.test(email)) return refuse(USER_TEXTS.badEmail);
    if (!password) return refuse(USER_TEXTS.missingCredentials);
    if (byEmail(ctx.seed, email)) return refuse(USER_TEXTS.emailTaken);
    const id = Math.max(...ctx.seed.members.map((m) => m.id)) + 1;
    const birthYear = Number(req.body.birth_year);
    const destinations = req.body.destinationsList;
    const member: SeedMember = {
      id,
      name: name?.trim() || email.split('@')[0]!,
      email: email.trim(),
      password,
      gender: gender === 'f' ? 'f' : 'm',
      age: birthYear > 1900 ? new Date().getFullYear() - birthYear : Number(req.body.age) || 30,
      country: 'Spain',
      countryId: Number(req.body.country) || 195,
      city: '',
      isWizardCompleted: false,
      isVerified: 0,
      isPrivate: false,
      lastActivity: ctx.now(),
      about: '',
      status: 0,
      registrationType: req.body.registrationType === 'invite' ? 'invite' : destinations === undefined ? 'main' : 'destinations',
    };
    ctx.seed.members.push(member);
    const profile = profileOf(ctx.seed, member);
    if (birthYear > 1900) profile.dob = birthYear;
    if (destinations) profile.willTravel = destinations.split(',').filter((c) => /^\d+$/.test(c));
    return signedIn(ctx, member, false);
  },

  'POST /api/user/forgot-password': (req, ctx) => {
    if (!byEmail(ctx.seed, req.body.email)) return refuse(USER_TEXTS.noSuchEmail);
    return ok(null, { message: USER_TEXTS.resetSent });
  },

  // Accepted when the address is well-formed and not yet registered.
  'POST /api/user/check-email': (req, ctx) => {
    const email = req.body.email ?? '';
    if (!EMAIL.test(email)) return refuse(USER_TEXTS.badEmail);
    if (byEmail(ctx.seed, email)) return refuse(USER_TEXTS.emailTaken);
    return ok(null);
  },

  'POST /api/user/change-email': forMember((req, ctx, member) => {
    const email = (req.body.email ?? '').trim();
    if (!EMAIL.test(email)) return refuse(USER_TEXTS.badEmail);
    const holder = byEmail(ctx.seed, email);
    if (holder && holder !== member) return refuse(USER_TEXTS.emailTaken);
    member.email = email;
    return ok(null, { message: USER_TEXTS.emailChanged });
  }),

  'POST /api/user/change-password': forMember((req, ctx, member) => {
    const { password, new_password: next, confirm_password: confirm } = req.body;
    if (password !== member.password) return refuse(USER_TEXTS.wrongPassword);
    if (!next || next.length < 6) return refuse(USER_TEXTS.shortPassword);
    if (next !== confirm) return refuse(USER_TEXTS.passwordsDiffer);
    member.password = next;
    return ok(null, { message: USER_TEXTS.passwordChanged });
  }),

  'POST /api/user/save-profile': forMember((req, ctx, member) => {
    const { name, about_me: about, gender } = req.body;
    if (name !== undefined && name.trim()) member.name = name.trim();
    if (about !== undefined) member.about = about;
    if (gender === 'm' || gender === 'f') member.gender = gender;
    // The wizard's save is the first one of a member who has not finished it.
    if (req.body.wizard !== undefined || req.body.finish !== undefined || !member.isWizardCompleted) member.isWizardCompleted = true;
    keepSavedProfile(req, ctx, member);
    return ok(null, { message: USER_TEXTS.profileSaved });
  }),

  // The token comes as an ordinary parameter here; empty for a guest.
  'GET /api/user/get-identity': (req, ctx) => {
    const serverTime = serverTimeText(ctx.now());
    const member = ctx.memberFor(req);
    if (!member) return refuse(USER_TEXTS.notAuthorized, { data: null, serverTime });
    member.lastActivity = ctx.now();
    return ok({ identity: identityOf(member) }, { serverTime });
  },

  // A region (`continent`, as the places search sends it) lists only its countries; none lists all.
  'GET /api/utils/get-countries': (req) => {
    const countries: Record<string, string> = {};
    const codes: Record<string, string> = {};
    const region = (req.query.continent ?? '').trim();
    const listed = region ? COUNTRIES.filter((c) => c.regionId === region) : COUNTRIES;
    for (const country of [...listed].sort((a, b) => a.name.localeCompare(b.name))) {
      countries[country.id] = country.name;
      codes[country.id] = country.phoneCode;
    }
    return ok({ countries, codes });
  },

  // Public member links end in a 40-character lower-case hexadecimal token.
  'GET /api/members/check-public-token': (req) => {
    return /^[0-9a-f]{40}$/.test(req.query.t ?? '') ? ok(null) : refuse(USER_TEXTS.publicTokenBad);
  },
};
