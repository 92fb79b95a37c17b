/*
 * Runs loosely typed list records through `memberCardData` and `memberCardTemplate`, renders the
 * result with lit and checks the DOM that comes out. The name cut and the tile side are also
 * checked by calling their functions directly. Each rendered card gets its own detached element,
 * so no test sees another's markup; the runner must supply a DOM.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { memberCardData } from '../../app/views/memberCardData.ts';
import { cardName, memberCardTemplate, memberTileSide } from './memberCardTemplate.ts';

const config = { mainDomain: 'https://www.wandrel.test' };

/** The list record the screens read the card from. */
type ListRecord = Parameters<typeof memberCardData>[0];

/**
 * Field values are `unknown` so that a case can pass what the type forbids, such as the age '31'
 * or the flag '0'; the cast then lets them into the reader.
 */
function card(item: Partial<Record<keyof ListRecord, unknown>>, width = 162): HTMLElement {
  const holder = document.createElement('div');
  render(memberCardTemplate({ card: memberCardData(item as ListRecord), config, width }), holder);
  return holder.querySelector<HTMLElement>('.member-card')!;
}

describe('member card', () => {
  it.each([
    ['anna-maria', 'Anna-mar'],
    ['JEAN', 'Jean'],
    ['z', 'Z'],
    ['ÉLODIE', 'Élodie'],
    ['', ''],
    // Cut by code point: an astral character counts as one and is never split.
    ['😀abcdefghij', '😀abcdefg'],
    ['𝒜nnabellerose', '𝒜nnabell'],
  ])('shows the name %j as %j', (name, shown) => {
    expect(cardName(name)).toBe(shown);
    expect(card({ id: 1, name }).querySelector('.member-card__name')!.textContent).toBe(shown);
  });

  // The data attribute keeps the whole name while the caption cuts it to eight characters, hence
  // `<img src`. Exactly one `img` proves that the name added no element of its own.
  it('keeps a hostile name and country as text, in the tile data too', () => {
    const name = '<img src=x onerror="alert(1)">"Eve';
    const tile = card({ id: 7, name, country: '<b>Spain</b>', profileImage: '"><script>x()</script>' });
    expect(tile.dataset.name).toBe(name);
    expect(tile.dataset.id).toBe('7');
    expect(tile.querySelector('.member-card__name')!.textContent).toBe('<img src');
    expect(tile.querySelector('.member-card__country')!.textContent).toBe('<b>Spain</b>');
    expect(tile.querySelectorAll('img')).toHaveLength(1);
    expect(tile.querySelector('script, b')).toBeNull();
    expect(tile.querySelector('img')!.getAttribute('src')).toBe('https://www.wandrel.test/"><script>x()</script>');
  });

  it.each([
    [24, '24'],
    [0, ''],
    [-3, ''],
    [undefined, ''],
    ['31', '31'],
  ])('shows the age %j as %j', (age, shown) => {
    expect(card({ id: 1, name: 'Ann', age }).querySelector('.member-card__age')!.textContent).toBe(shown);
  });

  // The third row matters most: the string '0' is truthy in JavaScript, yet it must count as not
  // private.
  it.each([
    [false, 0, false, false],
    [true, 1, true, true],
    ['1', '0', true, false],
    [0, true, false, true],
  ])('online %j and private %j show the dot %s and the lock %s', (onlineStatus, isPrivate, dot, lock) => {
    const tile = card({ id: 1, name: 'Ann', onlineStatus, isPrivate });
    expect(!!tile.querySelector('.member-card__online')).toBe(dot);
    expect(!!tile.querySelector('.member-card__private')).toBe(lock);
  });

  it('draws the picture from the main site and the marker alone without a country', () => {
    const tile = card({ id: 1, name: 'Ann', profileImage: 'img/a.jpg' });
    expect(tile.querySelector('img')!.getAttribute('src')).toBe('https://www.wandrel.test/img/a.jpg');
    expect(tile.querySelector('img')!.classList.contains('lazy-load')).toBe(true);
    // An empty path still gets the joining slash, so the address is the site's root.
    expect(card({ id: 1, name: 'Ann', profileImage: '' }).querySelector('img')!.getAttribute('src')).toBe('https://www.wandrel.test/');
    const country = card({ id: 1, name: 'Ann' }).querySelector('.member-card__country')!;
    expect(country.textContent).toBe('');
    expect(country.querySelector('svg')).not.toBeNull();
  });

  it('is a square of the given side', () => {
    const tile = card({ id: 1, name: 'Ann' }, 155);
    expect(tile.style.width).toBe('155px');
    expect(tile.style.height).toBe('155px');
  });

  // Half the width less 25, cut to a whole number: 375 gives 162.5, so 162. 1024 gives 487, capped
  // at 250, and 30 gives -10, raised to 0.
  it.each([
    [375, 162],
    [360, 155],
    [600, 250],
    [1024, 250],
    [30, 0],
  ])('a window %i wide gives a tile side of %i', (width, side) => {
    expect(memberTileSide(width)).toBe(side);
  });
});
