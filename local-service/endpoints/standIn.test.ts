/** What makes the stand-in safe to leave running on a shared machine. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createLocalService, type LocalService } from '../index.ts';
import { MAX_BODY_BYTES, serviceMiddleware } from '../vitePlugin.ts';
import { FACEBOOK_STAND_IN_LOGIN, FACEBOOK_STRANGER, FACEBOOK_TEXTS } from './facebook.ts';
import { USER_TEXTS } from './user.ts';
import { issueVkToken, VK_STAND_IN_PAGE } from './vk.ts';
import { KEPT_LOG_RECORDS } from './utils.ts';

let service: LocalService;

// The session "demo" belongs to member 1, so calls with that token act as this member. Setting it
// directly spares the tests a login.
beforeEach(() => {
  service = createLocalService();
  service.seed.sessions.set('demo', 1);
});

/**
 * Hands the request straight to the service, without HTTP or body parsing. The host header is
 * present only when a test gives one.
 */
async function call(path: string, { method = 'GET', body = {}, host }: { method?: string; body?: Record<string, string>; host?: string } = {}) {
  // The host here only makes the path parseable; just the path and the decoded query are passed
  // on.
  const url = new URL(`http://stand-in${path}`);
  const answer = await service.handle({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), body, headers: host ? { host } : {} });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return answer as { status: number; body: any };
}

/**
 * Opens the sign-in page for a redirect address. `host` is the address the page itself is asked
 * on, which the tests keep fixed while they vary the redirect.
 */
const authorize = (redirect: string, host = '127.0.0.1:41234') =>
  call(`${VK_STAND_IN_PAGE}?client_id=1000001&response_type=code&scope=4195328&redirect_uri=${encodeURIComponent(redirect)}`, { host });

/** The codes the VK page offers, one a button. */
const codesOn = (html: string): string[] =>
  [...html.matchAll(/data-code="([^"]+)"/g)].map((m) => m[1]!.replace(/&amp;/g, '&').replace(/&#39;/g, "'"));

describe('VK sign-in', () => {
  // Each address departs from the client's redirect page in its own way: the host, the path, a
  // host that merely begins with the right one, a user name and password, or the scheme.
  it.each([
    ['another site', 'https://evil.example/redirect.html'],
    ['another page of the client', 'http://127.0.0.1:41234/index.html'],
    ['a look-alike host', 'http://127.0.0.1.evil.example/redirect.html'],
    ['credentials in the address', 'http://user:pw@127.0.0.1:41234/redirect.html'],
    ['not http', 'javascript:alert(1)//redirect.html'],
  ])('the sign-in page sends no code to %s', async (_case, redirect) => {
    const page = await authorize(redirect);
    // The status alone would not do: an error page could still carry buttons, so the codes are
    // looked for as well.
    expect(page.status).toBe(400);
    expect(codesOn(String(page.body))).toEqual([]);
  });

  it('the sign-in page sends codes to the client\'s own redirect page, on its own host (a phone app\'s port too)', async () => {
    // The second address has port 4173 while the page is asked on 41234: the host name has to
    // agree, the port does not.
    for (const redirect of ['http://127.0.0.1:41234/redirect.html', 'http://127.0.0.1:4173/redirect.html']) {
      const page = await authorize(redirect);
      expect(page.status).toBe(200);
      expect(codesOn(String(page.body)).length).toBeGreaterThan(0);
    }
  });

  it('the exchange takes only a code the page handed out, once; the sign-in only a token the exchange handed out', async () => {
    const exchange = (code: string) => call(`/api/user/vk-access-token?code=${encodeURIComponent(code)}&redirect_uri=${encodeURIComponent('http://127.0.0.1:41234/redirect.html')}`);
    // A code with a plausible form that no page handed out is refused.
    expect((await exchange('vkcode:demo@wandrel.test')).body.success).toBe(false);

    // The page offers a code for each of its buttons; the first one is enough here.
    const [code] = codesOn(String((await authorize('http://127.0.0.1:41234/redirect.html')).body));
    const answer = await exchange(code!);
    expect(answer.body.success).toBe(true);
    // The same code again: the exchange above has used it up.
    expect((await exchange(code!)).body.success).toBe(false);

    const { accessToken, user } = answer.body.data.authResponse;
    // By default the e-mail is that of the account the token was issued for, so a test can change
    // the token or the e-mail separately.
    const signIn = (vkToken: string, email = user.email) => call('/api/user/vklogin', { method: 'POST', body: { vkToken, vkUserId: String(user.id), email } });
    expect((await signIn(`vktoken:${user.email}`)).body.success).toBe(false);
    // The token is genuine but the e-mail belongs to another account. The next line signs in with
    // the same token, so a refused attempt does not use it up.
    expect((await signIn(accessToken, 'new@wandrel.test')).body.success).toBe(false);
    expect((await signIn(accessToken)).body.success).toBe(true);
  });

  it('a token handed out for one account signs in no other', async () => {
    // Issued directly, leaving out the page and the exchange, which the test before covers.
    const token = issueVkToken(service.seed, 'demo@wandrel.test');
    const answer = await call('/api/user/vklogin', { method: 'POST', body: { vkToken: token, vkUserId: '7000002', email: 'new@wandrel.test' } });
    expect(answer.body.success).toBe(false);
  });
});

describe('Facebook sign-in', () => {
  const facebookLogin = (email: string) => call(FACEBOOK_STAND_IN_LOGIN, { method: 'POST', body: { email } });
  const signIn = (fbToken: string) => call('/api/user/fblogin', { method: 'POST', body: { fbToken } });

  it('signs in only with a token the stand-in\'s Facebook handed out, never with one made up of an e-mail', async () => {
    // The last one even has a tail after the e-mail, so it is not the form that decides but
    // whether the token was issued.
    for (const forged of ['fb:demo@wandrel.test', 'fbtoken:demo@wandrel.test', 'fbtoken:demo@wandrel.test:0123456789abcdef']) {
      const refused = await signIn(forged);
      // The refusal confirms that a token came with the word "received" and does not repeat the
      // token itself.
      expect(refused.body).toMatchObject({ success: false, message: USER_TEXTS.facebookUnknown, data: { fbToken: 'received' } });
    }
    const issued = await facebookLogin('demo@wandrel.test');
    const token: string = issued.body.data.accessToken;
    const answer = await signIn(token);
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.identity.id).toBe(1);
    // A Facebook token is kept and sent again, as Facebook's are.
    expect((await signIn(token)).body.success).toBe(true);
  });

  it('hands out a token for its stranger, whose sign-in is refused, and none for an e-mail it has no account for', async () => {
    const stranger = await facebookLogin(FACEBOOK_STRANGER.email);
    // This token was really issued, yet no member belongs to it, and the message is the same as
    // for an unknown token.
    expect((await signIn(stranger.body.data.accessToken)).body).toMatchObject({ success: false, message: USER_TEXTS.facebookUnknown });

    const later = await call('/api/user/register', { method: 'POST', body: { email: 'later@wandrel.test', password: 'secret12', name: 'Later' } });
    expect(later.body.success).toBe(true);
    for (const email of ['later@wandrel.test', 'nobody@wandrel.test', '']) {
      expect((await facebookLogin(email)).body).toMatchObject({ success: false, message: FACEBOOK_TEXTS.noAccount });
    }
  });

  it('a reset forgets every token handed out', async () => {
    // Fetched before the reset and used after it; without the reset this token would be accepted.
    const token: string = (await facebookLogin('new@wandrel.test')).body.data.accessToken;
    service.control.reset();
    expect((await signIn(token)).body.success).toBe(false);
  });
});

describe('profiles', () => {
  const PUBLIC = '0123456789abcdef0123456789abcdef01234567';
  // A function, because the service is replaced before each test and the member must be looked up
  // in the current one.
  const privateMember = () => service.seed.members.find((m) => m.isPrivate)!;

  it('a guest with a public link gets a private profile only in short, never in full', async () => {
    const member = privateMember();
    // The token is the text "null", which makes the caller a guest. The call does not ask for the
    // short form, yet gets it.
    const answer = await call(`/api/members/profile?auth_token=null&public_token=${PUBLIC}&id=${member.id}`);
    expect(answer.body.success).toBe(true);
    expect(answer.body.data).toMatchObject({ id: member.id, profileStatus: 'private' });
    // The fields must be absent altogether, not just empty.
    for (const field of ['aboutme', 'images', 'phoneNumber', 'age', 'blogs']) expect(answer.body.data).not.toHaveProperty(field);
  });

  it('a phone number goes out only when its member shares it, or to the member', async () => {
    const profiles = service.seed.profiles.profiles;
    // Member 1 is passed over in both searches because "demo" is that member, and members see
    // their own number in any case.
    const sharing = [...profiles.values()].find((p) => p.sharePhoneNumber === 1 && p.memberId !== 1)!;
    const hiding = [...profiles.values()].find((p) => p.sharePhoneNumber === 0 && p.memberId !== 1)!;
    const phoneOf = async (id: number, token = 'demo') => (await call(`/api/members/profile?auth_token=${token}&id=${id}`)).body.data.phoneNumber;
    expect(await phoneOf(sharing.memberId)).toBe(sharing.phoneNumber);
    // A hidden number is an empty text, not a missing field.
    expect(await phoneOf(hiding.memberId)).toBe('');
    // A session for the hiding member, to ask for the same profile as its owner.
    service.seed.sessions.set('hider', hiding.memberId);
    expect(await phoneOf(hiding.memberId, 'hider')).toBe(hiding.phoneNumber);
  });
});

describe('the log endpoint', () => {
  it('keeps the newest records, with tokens and codes masked', async () => {
    const session = 'abcdefghijABCDEFGHIJ0123456789xy';
    // Five records more than are kept, numbered from 0: messages 0 to 4 fall out and the oldest
    // one left is "5".
    for (let i = 0; i < KEPT_LOG_RECORDS + 5; i++) {
      // The session stands both as a parameter and inside the address. The address is encoded so
      // that its own "#" and "&" stay part of the one value.
      await call(`/api/utils/log?level=info&message=${i}&token=${session}&url=${encodeURIComponent(`#members/f/${session}?access_token=vk.secret&code=abc`)}`);
    }
    const records = service.seed.logRecords;
    expect(records).toHaveLength(KEPT_LOG_RECORDS);
    expect(records[0]!.message).toBe('5');
    // Searches the records as one text, so a secret left in any field would be found.
    expect(JSON.stringify(records)).not.toMatch(new RegExp(`${session}|vk\\.secret|code=abc`));
    expect(records[0]!.url).toBe('#members/f/***?access_token=***&code=***');
  });
});

describe('request bodies', () => {
  /** The middleware fed a body of `size` bytes in chunks, with or without its length announced. */
  function post(size: number, announce: boolean): Promise<number> {
    // Runs the real middleware on a hand-made request and response. The promise gives the status
    // of the answer, -1 if the connection is destroyed, or 0 if the request is passed on; the
    // first of these wins.
    const middleware = serviceMiddleware(service);
    return new Promise((resolve) => {
      // Holds the listeners the middleware registers, by event name, so the test can play the part
      // of the stream.
      const handlers: Record<string, (chunk?: Buffer) => void> = {};
      const req = {
        url: '/api/conversations/support?auth_token=demo',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(announce ? { 'content-length': String(size) } : {}) },
        on: (name: string, fn: (chunk?: Buffer) => void) => ((handlers[name] = fn), req),
        resume: () => req,
      } as unknown as IncomingMessage;
      const res = {
        statusCode: 0,
        setHeader: () => res,
        // The status is read only when the answer ends, after the middleware has set it.
        end: () => resolve((res as unknown as { statusCode: number }).statusCode),
        destroy: () => resolve(-1),
      } as unknown as ServerResponse;
      middleware(req, res, () => resolve(0));
      // Without a data listener there is nothing to feed: the middleware may answer from the
      // announced length alone.
      if (!handlers.data) return;
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      // Sends pieces of one mebibyte, with the last cut to what is left: a size of 1024 gives a
      // single piece of 1024 bytes.
      for (let sent = 0; sent < size; sent += chunk.length) handlers.data(chunk.subarray(0, Math.min(chunk.length, size - sent)));
      handlers.end?.();
    });
  }

  it.each([
    ['announced', true],
    ['sent without a length', false],
  ])('a body over the limit, %s, is answered 413', async (_case, announce) => {
    // One byte over is enough, and the result must not depend on whether the length was announced.
    expect(await post(MAX_BODY_BYTES + 1, announce)).toBe(413);
  });

  it('a body within the limit is read and answered', async () => {
    expect(await post(1024, true)).toBe(200);
  });
});
