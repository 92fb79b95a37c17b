/**
 * Facebook in the stand-in: the stand-in's own Facebook sign-in, which hands out an access token
 * for one of its accounts, and the tokens the service's Facebook calls accept.
 *
 * The accounts are the first two seeded members (the demo member, whose wizard is finished, and
 * the new member, whose wizard is not), the seeded members who came from Facebook, and an
 * account that no member has (the service refuses its sign-in). A member who registers later
 * has no account here. A token stands for its account: "fbtoken:", the account's e-mail and a
 * random part. Only tokens handed out here sign in or import a picture, so nothing can be guessed
 * into an account of a stand-in left running on a shared machine.
 */
import { ok, refuse, type EndpointTable } from '../core.ts';
import type { Seed, SeedMember } from '../seed.ts';

/** Signs in with the account of the `email` posted and answers `{ accessToken }`. */
export const FACEBOOK_STAND_IN_LOGIN = '/stand-in/facebook/login';
export const FACEBOOK_TOKEN_PREFIX = 'fbtoken:';
/** The Facebook account no member has. */
export const FACEBOOK_STRANGER = { email: 'stranger@facebook.test' } as const;

export const FACEBOOK_TEXTS = {
  noAccount: 'There is no Facebook account with this e-mail here',
} as const;

/** The tokens handed out, by seed (a reset starts with none): each to its e-mail. */
const issued = new WeakMap<Seed, Map<string, string>>();

function tokensOf(seed: Seed): Map<string, string> {
  let tokens = issued.get(seed);
  if (!tokens) issued.set(seed, (tokens = new Map()));
  return tokens;
}

const randomPart = (): string => globalThis.crypto.randomUUID().replace(/-/g, '').slice(0, 16);

/** Hands out an access token for the account's e-mail (tests may name the token). */
export function issueFacebookToken(seed: Seed, email: string, token = `${FACEBOOK_TOKEN_PREFIX}${email}:${randomPart()}`): string {
  tokensOf(seed).set(token, email);
  return token;
}

/** The e-mail a handed-out token stands for; undefined for any other text. */
export function facebookTokenAccount(seed: Seed, token: string | undefined): string | undefined {
  return token === undefined ? undefined : tokensOf(seed).get(token);
}

/** The e-mails of the Facebook accounts of the stand-in. */
function accounts(members: readonly SeedMember[]): string[] {
  const own = members.filter((m, at) => at < 2 || m.socialId).map((m) => m.email.toLowerCase());
  return [...own, FACEBOOK_STRANGER.email];
}

export const facebookEndpoints: EndpointTable = {
  [`POST ${FACEBOOK_STAND_IN_LOGIN}`]: (req, ctx) => {
    const email = (req.body.email ?? '').trim().toLowerCase();
    if (!accounts(ctx.seed.members).includes(email)) return refuse(FACEBOOK_TEXTS.noAccount);
    return ok({ accessToken: issueFacebookToken(ctx.seed, email) });
  },
};
