/**
 * VK sign-in in the stand-in: a small sign-in page of its own in place of VK's, and the code
 * exchange of the service.
 *
 * The page offers the seeded members who have a VK account here (the first two members: the
 * demo member, whose wizard is finished, and the new member, whose wizard is not), an account
 * that no member has (the service refuses its sign-in), and "Cancel". Its answer goes back the
 * way VK's redirect page would send it: posted as JSON text to the opener when the page was
 * opened from the redirect page's own origin (a browser), else by loading the redirect page
 * with the parameters in its address (the phone app's in-app browser reads that address).
 *
 * A code stands for its account: "vkcode:", the account's e-mail and a random part, so it holds
 * characters that must be encoded on the way. Only codes the page handed out are exchanged, each
 * once, and only tokens the exchange handed out sign in: nothing can be guessed into an account
 * of a stand-in left running on a shared machine.
 */
import { ok, refuse, type EndpointTable, type ServiceResponse } from '../core.ts';
import type { Seed, SeedMember } from '../seed.ts';

export const VK_STAND_IN_PAGE = '/stand-in/vk/authorize';
export const VK_CODE_PREFIX = 'vkcode:';
export const VK_TOKEN_PREFIX = 'vktoken:';
/** The VK account no member has. */
export const VK_STRANGER = { id: 7999999, email: 'stranger@vk.test', name: 'Stranger' } as const;

export const VK_TEXTS = {
  badCode: 'The VK code is not valid',
  badRedirect: 'The redirect address is not valid',
} as const;

/** The codes and tokens handed out, by seed (a reset starts with none): each to its e-mail. */
const issued = new WeakMap<Seed, { codes: Map<string, string>; tokens: Map<string, string> }>();

function issuedFor(seed: Seed): { codes: Map<string, string>; tokens: Map<string, string> } {
  let lists = issued.get(seed);
  if (!lists) issued.set(seed, (lists = { codes: new Map(), tokens: new Map() }));
  return lists;
}

const randomPart = (): string => globalThis.crypto.randomUUID().replace(/-/g, '').slice(0, 16);

/** Hands out a code for the account's e-mail (tests may name the code). */
export function issueVkCode(seed: Seed, email: string, code = `${VK_CODE_PREFIX}${email}:${randomPart()}`): string {
  issuedFor(seed).codes.set(code, email);
  return code;
}

/** Hands out an access token for the account's e-mail (tests may name the token). */
export function issueVkToken(seed: Seed, email: string, token = `${VK_TOKEN_PREFIX}${email}:${randomPart()}`): string {
  issuedFor(seed).tokens.set(token, email);
  return token;
}

/** The e-mail a handed-out token stands for; undefined for any other text. */
export function vkTokenAccount(seed: Seed, token: string | undefined): string | undefined {
  return token === undefined ? undefined : issuedFor(seed).tokens.get(token);
}

interface VkAccount {
  id: number;
  email: string;
  name: string;
  gender: 'm' | 'f';
}

/** The VK accounts of the stand-in: the first two seeded members and the stranger. */
function accounts(members: readonly SeedMember[]): VkAccount[] {
  const own = members.slice(0, 2).map((m) => ({ id: 7000000 + m.id, email: m.email, name: m.name, gender: m.gender }));
  return [...own, { ...VK_STRANGER, gender: 'f' }];
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** JSON that is safe inside a script element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

function page(status: number, body: string): ServiceResponse {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>VK sign-in (stand-in)</title></head><body style="font-family:sans-serif;margin:16px">${body}</body></html>`,
  };
}

/** The exchange only checks that the redirect address it is told of is a web address. */
function isWebAddress(text: string | undefined): boolean {
  try {
    const url = new URL(text ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The client's own redirect page, the only place a code may go: "/redirect.html" over http(s) on
 * the stand-in's own host (any port: the phone app's redirect host is a setting of its own), or
 * on a loopback host when the request names no host.
 */
function redirectTarget(text: string | undefined, host: string | undefined): URL | undefined {
  try {
    const url = new URL(text ?? '');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.pathname !== '/redirect.html' || url.username || url.password) return undefined;
    const ownHost = host ? new URL(`http://${host}`).hostname : undefined;
    const allowed = ownHost === undefined ? LOOPBACK.has(url.hostname) : url.hostname === ownHost;
    return allowed ? url : undefined;
  } catch {
    return undefined;
  }
}

export const vkEndpoints: EndpointTable = {
  [`GET ${VK_STAND_IN_PAGE}`]: (req, ctx) => {
    const redirect = redirectTarget(req.query.redirect_uri, req.headers.host);
    if (!redirect) return page(400, `<p>${VK_TEXTS.badRedirect}</p>`);
    if (req.query.response_type !== 'code') return page(400, '<p>Only the code flow is offered here</p>');
    const choices = accounts(ctx.seed.members)
      .map(
        (a) =>
          `<li><button type="button" data-code="${escapeHtml(issueVkCode(ctx.seed, a.email))}">Sign in as ${escapeHtml(a.name)} ` +
          `(${escapeHtml(a.email)})</button></li>`,
      )
      .join('');
    const script = `
      const redirect = ${scriptJson(redirect.href)};
      function answer(params) {
        const target = new URL(redirect);
        if (window.opener && target.origin === location.origin) {
          window.opener.postMessage(JSON.stringify(params), target.origin);
          window.close();
          return;
        }
        const query = Object.entries(params).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
        location.replace(redirect + (redirect.includes('?') ? '&' : '?') + query);
      }
      for (const button of document.querySelectorAll('[data-code]')) {
        button.addEventListener('click', () => answer({ code: button.dataset.code }));
      }
      document.getElementById('cancel').addEventListener('click', () =>
        answer({ error: 'access_denied', error_description: 'User denied your request' }));`;
    return page(
      200,
      `<h1>VK (stand-in)</h1><p>Application ${escapeHtml(req.query.client_id ?? '')} asks for the rights ` +
        `${escapeHtml(req.query.scope ?? '')}.</p><ul class="vk-accounts">${choices}</ul>` +
        `<button type="button" id="cancel">Cancel</button><script type="module">${script}</script>`,
    );
  },

  // The service's exchange of a code for the VK account's token and profile.
  'GET /api/user/vk-access-token': (req, ctx) => {
    if (!isWebAddress(req.query.redirect_uri)) return refuse(VK_TEXTS.badRedirect);
    const code = req.query.code ?? '';
    const codes = issuedFor(ctx.seed).codes;
    const email = codes.get(code);
    // Each code is exchanged once.
    codes.delete(code);
    const account = accounts(ctx.seed.members).find((a) => a.email === email);
    if (!account) return refuse(VK_TEXTS.badCode);
    const [first, ...rest] = account.name.split(' ');
    return ok({
      authResponse: {
        accessToken: issueVkToken(ctx.seed, account.email),
        user: {
          id: account.id,
          email: account.email,
          first_name: first ?? '',
          last_name: rest.join(' '),
          gender: account.gender === 'f' ? 'female' : 'male',
          birthday: '1990-5-17',
        },
      },
    });
  },
};
