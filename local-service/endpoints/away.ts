/**
 * The away page: where a link in a message leads on the web site before the member leaves it.
 * It shows the address it was handed as text, and links it only when it is an http(s) address.
 */
import type { EndpointTable, ServiceResponse } from '../core.ts';

export const AWAY_PAGE = '/away.php';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const awayEndpoints: EndpointTable = {
  [`GET ${AWAY_PAGE}`]: (req): ServiceResponse => {
    const address = req.query.url ?? '';
    const target = webAddress(address);
    const shown = `<p class="away-address">${escapeHtml(address)}</p>`;
    const link = target
      ? `<p><a class="away-go" href="${escapeHtml(target)}" rel="noopener noreferrer">Continue to this address</a></p>`
      : '<p>This address cannot be opened from here.</p>';
    return {
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
        `<title>Leaving Wandrel</title></head><body style="font-family:sans-serif;margin:16px"><h1>You are leaving Wandrel</h1>${shown}${link}</body></html>`,
    };
  },
};
