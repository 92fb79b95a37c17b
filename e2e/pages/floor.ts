/**
 * The bench's floor page: about the least a first screen can be. A header and 20 tiles, each
 * with a small inline picture, drawn from an inline list with lit-html and nothing else, so the
 * largest paint of the app's first screens can be read as a ratio to it.
 */
import { html, render } from 'lit-html';

const NAMES = ['Anna', 'Maria', 'Elena', 'Sofia', 'Olga', 'Laura', 'Ines', 'Clara', 'Nina', 'Vera'];
const tiles = Array.from({ length: 20 }, (_, i) => ({
  name: `${NAMES[i % NAMES.length]!}, ${20 + i}`,
  hue: (i * 37) % 360,
}));

const picture = (hue: number): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8" fill="hsl(${hue} 45% 70%)"/><circle cx="4" cy="3" r="2" fill="#fff"/></svg>`,
  )}`;

render(
  html`<header>Browse Members</header>
    <ul>
      ${tiles.map((tile) => html`<li><img src=${picture(tile.hue)} alt="" /><span>${tile.name}</span></li>`)}
    </ul>`,
  document.getElementById('root')!,
);
