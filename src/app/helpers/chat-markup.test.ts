/*
 * Tests the chat mark-up along the way the text travels: tags removed, text cut into pieces,
 * pieces drawn into a DOM, with preview cuts and link targets checked on their own in between. The
 * tokeniser tables compare complete lists, so the order of the pieces and the absence of empty
 * text pieces are checked as well. The rendering tests draw into a detached element, with a web
 * base, where links go through the away page, or an empty one, where they open the address itself.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { config } from './config.ts';
import { Parser, SMILEYS, previewText, removeTags, tokenize, type Piece } from './chat-markup.ts';

const T = (text: string): Piece => ({ kind: 'text', text });
const BR: Piece = { kind: 'break' };
const L = (address: string): Piece => ({ kind: 'link', address });
const P = (number: string): Piece => ({ kind: 'phone', number });
const S = (code: string): Piece => ({ kind: 'smiley', code });

const WEB = 'https://m.example.test/';
const AWAY = `${WEB}away.php?url=`;

function draw(parser: Parser, text: unknown, strict = false): HTMLElement {
  const box = document.createElement('div');
  render(parser.markup(text, strict), box);
  return box;
}

describe('removeTags', () => {
  // A cut runs from the first "<" to the next ">", so in the row with a doubled "<" both go at
  // once. In '1 < 2 > 0' the spaces outside the cut both stay, hence two in the result. A slash
  // counts as a character between the brackets, so that row loses them while the empty pair stays.
  it.each([
    ['a<b>c', 'ac'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['x<>y', 'x<>y'],
    ['x</>y', 'xy'],
    ['a <b', 'a <b'],
    ['<<b>c', 'c'],
    ['<a\nb>c', 'c'],
    ['1 < 2 > 0', '1  0'],
    ['a<b>c<', 'ac<'],
  ])('%j -> %j', (text, expected) => {
    expect(removeTags(text)).toBe(expected);
  });
});

// The rows depend on the order of the passes: tags, first line feed, links, phone, smileys. A tag
// holding a line feed is removed first, so the break falls on the next one; digits or a smiley
// inside an address are already part of a link when the later passes run.
describe('tokenize', () => {
  // Codes are searched once each, in table order. In ':(angel)' the (angel) row comes before ':('
  // and takes the bracket, leaving ':' as text. A phone run is one character, 4 to 20 more and a
  // closing digit, so 12345 is one short of the minimum of 6, and 30 digits give 1 + 20 + 1 = 22
  // with 8 left as text.
  it.each<[string, string, Piece[]]>([
    ['empty text', '', []],
    ['plain text', 'hello there', [T('hello there')]],
    ['only the first line feed breaks', 'a\nb\nc', [T('a'), BR, T('b\nc')]],
    ['carriage return stays text', 'a\r\nb', [T('a\r'), BR, T('b')]],
    ['a tag holding the line feed is gone before the break', '<a\nb>c\nd', [T('c'), BR, T('d')]],
    ['ampersand and lone "<" stay', 'a & b < c', [T('a & b < c')]],
    ['script tags removed, text kept', '<script>alert(1)</script>', [T('alert(1)')]],
    ['attribute break-out removed', '"><img src=x onerror=alert(1)>', [T('">')]],
    ['javascript: is no address', 'javascript:alert(1)', [T('javascript:alert(1)')]],
    ['unterminated "<"', 'look <b at this', [T('look <b at this')]],

    ['first smiley only', ':) and :)', [S(':)'), T(' and :)')]],
    ['case matters', ':P :p', [T(':P '), S(':p')]],
    ['earlier row wins an overlap', ':(angel)', [T(':'), S('(angel)')]],
    [
      'each code first in reading order, codes in table order',
      ';) :) ;) (wave) :)',
      [S(';)'), T(' '), S(':)'), T(' ;) '), S('(wave)'), T(' :)')],
    ],
    ['smileys on both sides of the break', ':(\n:( (angry)', [S(':('), BR, T(':( '), S('(angry)')]],

    ['five digits are no phone', 'code 12345', [T('code 12345')]],
    ['six digits are one', 'code 123456', [T('code '), P('123456')]],
    ['a date is a phone run', 'on 2024-01-15 ok', [T('on '), P('2024-01-15'), T(' ok')]],
    ['30 digits: first 22 only', '1'.repeat(30), [P('1'.repeat(22)), T('1'.repeat(8))]],
    ['plus and brackets', 'ring +(44) 20 7946-0958!', [T('ring '), P('+(44) 20 7946-0958'), T('!')]],
    ['only the first phone run', 'call 123456 or 654321', [T('call '), P('123456'), T(' or 654321')]],
    ['a phone run never crosses the break', '123\n456789', [T('123'), BR, P('456789')]],

    ['http address', 'see http://example.com ok', [T('see '), L('http://example.com'), T(' ok')]],
    ['trailing punctuation stays', 'HTTPS://Example.COM/x.', [L('HTTPS://Example.COM/x.')]],
    ['bare www address', 'at WWW.site.org, fine', [T('at '), L('WWW.site.org,'), T(' fine')]],
    ['two links, left to right', 'http://a.com www.b.org', [L('http://a.com'), T(' '), L('www.b.org')]],
    ['"www" without its dot gives no link', 'http://wwwexample.com', [T('http://wwwexample.com')]],
    ['one-letter tail gives no link', 'http://a.b', [T('http://a.b')]],
    ['"@" ends the host', 'http://user@example.com', [T('http://user@example.com')]],
    ['quotes, & and ? stay in the address', 'go https://ex.com/a?b=1&c="2"\'', [T('go '), L('https://ex.com/a?b=1&c="2"\'')]],
    ['an address ends at the first line feed', 'http://example.com/path\nnext', [L('http://example.com/path'), BR, T('next')]],
    [
      'digits in an address are no phone; a later run is',
      'see http://x.com/123456789 or 5551234',
      [T('see '), L('http://x.com/123456789'), T(' or '), P('5551234')],
    ],
    ['a smiley inside an address stays in it', 'www.example.com/:) :)', [L('www.example.com/:)'), T(' '), S(':)')]],
    ['characters beyond U+FFFF stay whole', '😀 http://例え.jp/😀 😀', [T('😀 '), L('http://例え.jp/😀'), T(' 😀')]],
  ])('%s', (_name, text, expected) => {
    expect(tokenize(text)).toEqual(expected);
  });

  // Strict skips the link and phone passes alone. The address therefore stays plain text, open to
  // the smiley pass, which is why its ':)' becomes a picture here and not in the table above.
  it.each<[string, string, Piece[]]>([
    ['no links or phone, break and smileys kept', 'http://x.com 123456\nb :)', [T('http://x.com 123456'), BR, T('b '), S(':)')]],
    ['a smiley inside an address becomes a picture', 'www.example.com/:)', [T('www.example.com/'), S(':)')]],
    ['tags are still removed', '<b>hi</b> 123456', [T('hi 123456')]],
  ])('strict: %s', (_name, text, expected) => {
    expect(tokenize(text, true)).toEqual(expected);
  });
});

describe('previewText', () => {
  // An emoji here is two UTF-16 units and one code point: fifty of them have length 100 yet fit a
  // limit of 50 unchanged.
  it.each([
    ['short', 5, 'short'],
    ['exactly', 7, 'exactly'],
    ['longer text', 6, 'longer...'],
    ['a😀b', 2, 'a😀...'],
    ['😀'.repeat(50), 50, '😀'.repeat(50)],
    ['😀'.repeat(51), 50, `${'😀'.repeat(50)}...`],
  ])('%j cut at %i', (text, limit, expected) => {
    expect(previewText(text, limit)).toBe(expected);
  });

  it('never leaves half a character where a cut meets the mark-up', () => {
    // The text before the emoji is 17 characters, so the limit of 20 keeps three whole emoji and
    // adds the dots, which the link pattern then takes into the address.
    const cut = previewText(`see www.site.org/${'😀'.repeat(10)}`, 20);
    for (const piece of tokenize(cut)) {
      const text = piece.kind === 'text' ? piece.text : piece.kind === 'link' ? piece.address : '';
      expect(text).not.toMatch(/\p{Cs}/u);
    }
  });
});

describe('Parser', () => {
  it('holds the smiley table in order, addressed from the client files base', () => {
    const parser = new Parser(WEB);
    expect([...parser.smiles.keys()]).toEqual(SMILEYS.map(([code]) => code));
    expect(parser.smiles.size).toBe(18);
    expect(parser.smiles.get(':)')).toBe(`${WEB}img/smiles/01_smile_static.gif`);
    // An empty string is kept as the base, since a default parameter applies to undefined alone;
    // the next line is the case that falls back to the configuration.
    expect(new Parser('').smiles.get('(angry)')).toBe('img/smiles/15_angry.gif');
    expect(new Parser().smiles.get(';)')).toBe(`${config.domain}img/smiles/02_wink_static.gif`);
  });

  it.each([
    ['https://ex.com/a?b=1&c="2"', `${AWAY}${encodeURIComponent('https://ex.com/a?b=1&c="2"')}`],
    ['www.site.org', `${AWAY}www.site.org`],
    ['http://x.com/\uD83D', `${AWAY}http%3A%2F%2Fx.com%2F%EF%BF%BD`],
  ])('web link target for %j goes through the away page, encoded', (address, target) => {
    expect(new Parser(WEB).linkTarget(address)).toBe(target);
  });

  it.each([
    ['', 'https://ex.com/a?b=1', 'https://ex.com/a?b=1'],
    ['', 'www.site.org', 'http://www.site.org'],
    ['app://local/', 'WWW.site.org', 'http://WWW.site.org'],
  ])('with base %j the target for %j is the address itself', (domain, address, target) => {
    expect(new Parser(domain).linkTarget(address)).toBe(target);
  });
});

describe('Parser.markup rendered', () => {
  // Tag removal changes some of these before they are drawn: the fourth loses its script tags and
  // becomes one link whose address still holds the quote and the bracket. The seventh has no ">"
  // and stays whole as text.
  const hostile = [
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    'http://x.com/"><script>alert(1)</script>',
    'www.x.com/" onmouseover="alert(1)',
    'https://ex.com/a?b=1&c=\'2\'&d=<i>',
    '<img src=x onerror=alert(1)',
    'www.evil.com/javascript:alert(1) :) 123456 (wave)\nhttp://a.b.c',
    '<a href="javascript:alert(1)">http://ok.com</a>',
  ];

  it.each(hostile.flatMap((text) => [[text, WEB], [text, '']]))('%j (base %j) makes only safe elements', (text, domain) => {
    const box = draw(new Parser(domain), text);
    for (const el of box.querySelectorAll('*')) {
      expect(['BR', 'A', 'IMG']).toContain(el.tagName);
      for (const attr of el.attributes) expect(attr.name.startsWith('on')).toBe(false);
    }
    expect(box.querySelector('script, [onerror], [href^="javascript"]')).toBeNull();
    for (const img of box.querySelectorAll('img')) {
      expect(img.className).toBe('smile');
      expect(img.getAttribute('src')!.startsWith(`${domain}img/smiles/`)).toBe(true);
    }
    for (const a of box.querySelectorAll('a')) {
      if (a.className === 'phone-number') {
        expect(a.getAttribute('href')).toBe('#');
        continue;
      }
      expect(a.className).toBe('ext-link');
      expect(a.hasAttribute('href')).toBe(false);
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
      const target = a.getAttribute('data-href')!;
      if (domain) {
        expect(target.startsWith(AWAY)).toBe(true);
        // Decoding must give back exactly the text shown, which holds because none of these texts
        // contains a lone surrogate; linkTarget would replace one before encoding.
        expect(decodeURIComponent(target.slice(AWAY.length))).toBe(a.textContent);
      } else {
        expect(target).toMatch(/^https?:\/\//i);
      }
    }
  });

  it('shows the message text literally', () => {
    const box = draw(new Parser(WEB), '"><img src=x onerror=alert(1)> & <b');
    expect(box.textContent).toBe('"> & <b');
    expect(box.innerHTML).toContain('&amp; &lt;b');
    expect(box.querySelector('img')).toBeNull();
  });

  it('draws a full message in reading order', () => {
    const box = draw(new Parser(WEB), 'Hi :)\nmail www.site.org/?a=1&b=2 or call 555-1234-99 :)');
    const nodes = [...box.childNodes].filter((n) => n.nodeType !== Node.COMMENT_NODE);
    // BR has no class, hence the bare dot. The second ':)' stays text because each code is
    // replaced once, and the space before it is not in the number because a phone run must end in
    // a digit.
    expect(nodes.map((n) => (n instanceof Element ? `${n.tagName}.${n.className}` : n.textContent))).toEqual([
      'Hi ', 'IMG.smile', 'BR.', 'mail ', 'A.ext-link', ' or call ', 'A.phone-number', ' :)',
    ]);
    const link = box.querySelector('a.ext-link')!;
    expect(link.textContent).toBe('www.site.org/?a=1&b=2');
    expect(link.getAttribute('data-href')).toBe(`${AWAY}www.site.org%2F%3Fa%3D1%26b%3D2`);
    expect(box.querySelector('a.phone-number')!.textContent).toBe('555-1234-99');
    expect(box.querySelector('img.smile')!.getAttribute('src')).toBe(`${WEB}img/smiles/01_smile_static.gif`);
  });

  it('strict form makes no links or phone anchors', () => {
    const box = draw(new Parser(WEB), 'http://x.com 123456\n:)', true);
    expect(box.querySelectorAll('a')).toHaveLength(0);
    expect(box.querySelectorAll('br')).toHaveLength(1);
    expect(box.querySelectorAll('img.smile')).toHaveLength(1);
    expect(box.textContent).toBe('http://x.com 123456');
  });

  it('on the device a link opens the address itself', () => {
    const box = draw(new Parser(''), 'see www.site.org and https://a.com/x');
    expect([...box.querySelectorAll('a.ext-link')].map((a) => a.getAttribute('data-href'))).toEqual([
      'http://www.site.org',
      'https://a.com/x',
    ]);
  });

  it.each([[''], [null], [undefined], [{}]])('gives an empty result for %j', (text) => {
    // No pieces are left to draw; the comment markers that lit-html leaves are not part of an
    // element's textContent.
    expect(draw(new Parser(WEB), text).textContent).toBe('');
  });

  // The patterns live at module level. LINK is global, but matchAll works on a copy, and PHONE has
  // no g flag, so no lastIndex carries over; calling exec on LINK directly would break that.
  it('keeps no state between calls', () => {
    const parser = new Parser(WEB);
    const first = draw(parser, ':) 123456').innerHTML;
    draw(parser, 'other :) 654321');
    expect(draw(parser, ':) 123456').innerHTML).toBe(first);
  });
});
