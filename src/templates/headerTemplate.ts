/**
 * The header bar: the menu button with the total of the counters, the back button, the page
 * title, and the search and settings buttons. Every button is labelled; the icons are decoration.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons.ts';
import { backIcon } from './icons/back.ts';
import { menuIcon } from './icons/menu.ts';
import { searchIcon } from './icons/search.ts';
import { settingsIcon } from './icons/settings.ts';

export interface HeaderTemplateData {
  title: string;
  showMenu: boolean;
  showBack: boolean;
  showSearch: boolean;
  showSettings: boolean;
  /** The total of the counters; shown only above 0. */
  total: number;
  menuExpanded: boolean;
  settingsExpanded: boolean;
}

/**
 * How many button widths the title keeps clear on each side: as many as the fuller side shows
 * (the back button sits right of the menu button's place), so the title stays centred and takes
 * every width the shown buttons leave.
 */
export function titleInset(d: Pick<HeaderTemplateData, 'showMenu' | 'showBack' | 'showSearch' | 'showSettings'>): 0 | 1 | 2 {
  const left = d.showBack ? 2 : d.showMenu ? 1 : 0;
  const right = Number(d.showSearch) + Number(d.showSettings);
  return Math.max(left, right) as 0 | 1 | 2;
}

export function headerTemplate(d: HeaderTemplateData): TemplateResult {
  const count = d.total > 0 ? String(d.total) : '';
  const menuLabel = d.total > 0 ? `Menu, ${d.total} new` : 'Menu';
  return html`<div class="app-header">
    <button type="button" id="main-menu-btn" class="header-btn main-menu-btn" aria-label=${menuLabel}
      aria-controls="left-main-menu" aria-expanded=${d.menuExpanded ? 'true' : 'false'} ?hidden=${!d.showMenu}>
      ${icon(menuIcon)}<span id="notifications-count" class="header-count" aria-hidden="true" ?hidden=${!count}>${count}</span>
    </button>
    <button type="button" id="back-btn" class="header-btn back-btn" aria-label="Back" ?hidden=${!d.showBack}>${icon(backIcon)}</button>
    <h1 id="ui-title" class="ui-title inset-${titleInset(d)}">${d.title}</h1>
    <div class="header-actions">
      <button type="button" id="search-btn" class="header-btn search-btn" aria-label="Search" ?hidden=${!d.showSearch}>${icon(searchIcon)}</button>
      <button type="button" id="settings-btn" class="header-btn settings-btn" aria-label="Settings" aria-controls="right-menu"
        aria-expanded=${d.settingsExpanded ? 'true' : 'false'} ?hidden=${!d.showSettings}>${icon(settingsIcon)}</button>
    </div>
  </div>`;
}
