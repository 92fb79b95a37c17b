/**
 * Chat mark-up: the one way message text reaches the screen.
 *
 * The text is cut into pieces (plain text, the line break, links, the phone number, smileys) by a
 * pure tokeniser that works on the plain text only; the pieces are then drawn with lit-html, so
 * every piece of the member's text lands as a text node or an attribute value and can never act
 * as mark-up. No HTML string is ever built from the text.
 */
import { html, type TemplateResult } from 'lit-html';
import { text as textOf } from '../net/service/fieldReaders.ts';
import { config } from './config.ts';

/** The smileys, in the order in which their codes are replaced; shared with the smiley picker. */
export const SMILEYS: readonly (readonly [code: string, file: string])[] = [
  [':)', '01_smile_static.gif'],
  [';)', '02_wink_static.gif'],
  ['(wave)', '22_hi.gif'],
  ['(blush)', '04_blush.gif'],
  ['(clap)', '23_clap.gif'],
  ['(cool)', '06_cool_static.gif'],
  ['(laugh)', '04_laugh_static.gif'],
  ['(kiss)', '08_kiss.gif'],
  ['(love)', '09_loveyou_static.gif'],
  ['(chuckle)', '21_giggle.gif'],
  ['(rolleyes)', '10_rolleyes_static.gif'],
  ['(rofl)', '20_rofl.gif'],
  [':p', '12_dotdot_p_static.gif'],
  ['(angel)', '13_angel_static.gif'],
  ['(amazed)', '14_amazed_static.gif'],
  [':(', '17_sad_static.gif'],
  ['(dazed)', '18_dazed_static.gif'],
  ['(angry)', '15_angry.gif'],
];

export const SMILEY_DIR = 'img/smiles/';

export type Piece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'break' }
  | { readonly kind: 'link'; readonly address: string }
  | { readonly kind: 'phone'; readonly number: string }
  | { readonly kind: 'smiley'; readonly code: string };

// Web addresses, tried in this order at each position: "http(s)://" with an optional "www." (a
// host starting with "www" but not "www." is no address), or a bare "www.". Letters match in
// either case; the classes spell the cases out so that no Unicode case folding ("ſ" for "s")
// sneaks a look-alike scheme in. The `u` flag keeps characters beyond U+FFFF whole.
const LINK =
  /[hH][tT][tT][pP][sS]?:\/\/(?:[wW]{3}\.|(?![wW]{3}))[^\s@.]+\.[^\s@]{2,}|[wW]{3}\.[^\s@]+\.\S{2,}/gu;

// A phone-like run: optional "+", one of "(", ")" or a digit, 4 to 20 of digits, brackets, "-",
// "+" and white space, then a digit (6 to 23 characters).
const PHONE = /\+?[()\d][\d()+\s-]{4,20}\d/u;

/**
 * Removes every run from "<" to the next ">" (at least one character between, line feeds
 * included), left to right. A "<" with no ">" after it stays, and so does "<>".
 */
export function removeTags(text: string): string {
  let out = '';
  let start = 0;
  let lt = text.indexOf('<');
  while (lt >= 0) {
    const next = text[lt + 1];
    if (next === undefined || next === '>') {
      lt = text.indexOf('<', lt + 1);
      continue;
    }
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break;
    out += text.slice(start, lt);
    start = gt + 1;
    lt = text.indexOf('<', start);
  }
  return out + text.slice(start);
}

const textPiece = (text: string): Piece => ({ kind: 'text', text });

/** Splits every text piece at every match of a global pattern; other pieces stay as they are. */
function splitAll(pieces: Piece[], pattern: RegExp, make: (match: string) => Piece): Piece[] {
  return pieces.flatMap((piece) => {
    if (piece.kind !== 'text') return [piece];
    const out: Piece[] = [];
    let at = 0;
    for (const m of piece.text.matchAll(pattern)) {
      out.push(textPiece(piece.text.slice(at, m.index)), make(m[0]));
      at = m.index + m[0].length;
    }
    out.push(textPiece(piece.text.slice(at)));
    return out;
  });
}

/** Makes the first match (in reading order, text pieces only) into a piece of its own. */
function splitFirst(
  pieces: Piece[],
  find: (text: string) => { index: number; match: string } | null,
  make: (match: string) => Piece,
): Piece[] {
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    if (piece.kind !== 'text') continue;
    const found = find(piece.text);
    if (!found) continue;
    const end = found.index + found.match.length;
    return [
      ...pieces.slice(0, i),
      textPiece(piece.text.slice(0, found.index)),
      make(found.match),
      textPiece(piece.text.slice(end)),
      ...pieces.slice(i + 1),
    ];
  }
  return pieces;
}

/**
 * Cuts a message text into display pieces. Pure: the same text always gives the same pieces.
 * Each step looks only at the text left between the pieces earlier steps made, so nothing is
 * matched into or across a line break, a link, the phone number or a smiley.
 */
export function tokenize(text: string, strict = false): Piece[] {
  const plain = removeTags(text);

  // Only the first line feed becomes a line break; later ones stay in the text.
  const lf = plain.indexOf('\n');
  let pieces: Piece[] =
    lf < 0 ? [textPiece(plain)] : [textPiece(plain.slice(0, lf)), { kind: 'break' }, textPiece(plain.slice(lf + 1))];

  if (!strict) {
    pieces = splitAll(pieces, LINK, (address) => ({ kind: 'link', address }));
    pieces = splitFirst(
      pieces,
      (t) => {
        const m = PHONE.exec(t);
        return m ? { index: m.index, match: m[0] } : null;
      },
      (number) => ({ kind: 'phone', number }),
    );
  }

  for (const [code] of SMILEYS) {
    pieces = splitFirst(
      pieces,
      (t) => {
        const index = t.indexOf(code);
        return index < 0 ? null : { index, match: code };
      },
      () => ({ kind: 'smiley', code }),
    );
  }

  return pieces.filter((p) => p.kind !== 'text' || p.text !== '');
}

/**
 * The first `limit` characters of a message, followed by "..." when it is longer. Counts code
 * points, so a character beyond U+FFFF is never cut in half.
 */
export function previewText(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : text;
}

const HTTP = /^https?:\/\//i;

// A lone surrogate (left by a cut made elsewhere) would make encodeURIComponent throw.
const wellFormed = (text: string): string => text.replace(/\p{Cs}/gu, '\uFFFD');

export class Parser {
  /** Smiley code to picture address, in replacement order. */
  readonly smiles: ReadonlyMap<string, string>;
  readonly #domain: string;

  /** `domain` is the base of the client's own files; the configuration's by default. */
  constructor(domain: string = config.domain) {
    this.#domain = domain;
    this.smiles = new Map(SMILEYS.map(([code, file]) => [code, `${domain}${SMILEY_DIR}${file}`]));
  }

  /**
   * The target a link opens. On the web site that is the site's away page, handed the address
   * percent-encoded so that its own "&" and "?" cannot spill into the away page's query. Where
   * there is no away page to reach (on the device, whose base is empty), the address itself, made
   * absolute with "http://" when written as a bare "www." address. Either way an http(s) address.
   */
  linkTarget(address: string): string {
    if (HTTP.test(this.#domain)) return `${this.#domain}away.php?url=${encodeURIComponent(wellFormed(address))}`;
    return HTTP.test(address) ? address : `http://${address}`;
  }

  /** The display form of a message text; `strict` leaves out links and the phone number. */
  markup(text: unknown, strict = false): TemplateResult {
    return html`${tokenize(textOf(text), strict).map((piece) => this.#draw(piece))}`;
  }

  #draw(piece: Piece): TemplateResult | string {
    switch (piece.kind) {
      case 'text':
        return piece.text;
      case 'break':
        return html`<br>`;
      case 'link':
        return html`<a class="ext-link" data-href=${this.linkTarget(piece.address)} rel="noopener noreferrer">${piece.address}</a>`;
      case 'phone':
        return html`<a class="phone-number" href="#">${piece.number}</a>`;
      case 'smiley':
        return html`<img class="smile" src=${this.smiles.get(piece.code) ?? ''} alt=${piece.code}>`;
    }
  }
}
