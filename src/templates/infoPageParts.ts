/** Pieces shared by the pages of fixed text. */
import { html, type TemplateResult } from 'lit-html';

/** A titled group of bulleted advice; the list is named by its heading. */
export function adviceGroup(id: string, title: string, items: readonly string[]): TemplateResult {
  return html`<section class="info-page__group" aria-labelledby=${id}>
    <h3 id=${id} class="info-page__group-title">${title}</h3>
    <ul class="info-page__list">
      ${items.map((item) => html`<li>${item}</li>`)}
    </ul>
  </section>`;
}

/** A titled section of a legal text: its heading and its paragraphs. */
export function legalSection(id: string, level: 2 | 3, title: string, paragraphs: readonly string[]): TemplateResult {
  const heading =
    level === 2
      ? html`<h2 id=${id} class="info-page__section-title">${title}</h2>`
      : html`<h3 id=${id} class="info-page__section-title">${title}</h3>`;
  return html`<section class="info-page__section" aria-labelledby=${id}>
    ${heading}
    ${paragraphs.map((text) => html`<p>${text}</p>`)}
  </section>`;
}
