/**
 * The page skeleton: the fixed header, the notice area, the content, the footer (taken out at the
 * first page change, as no page has one), the left menu area and the holder of a screen's own
 * side panel, both closed (out of reach) until their panels take them. Drawn once, at the first
 * page change.
 */
import { html, type TemplateResult } from 'lit-html';

export function pageContainerTemplate(): TemplateResult {
  return html`<header class="page-header" data-role="header"></header>
    <div id="error-container" class="notice-area"></div>
    <main id="page-content" class="page-content" data-role="content" tabindex="-1"></main>
    <footer class="page-footer" data-role="footer"></footer>
    <div id="left-main-menu" class="left-main-menu" inert aria-hidden="true"></div>
    <aside id="right-menu" class="right-menu" aria-label="Page options" inert aria-hidden="true"></aside>`;
}
