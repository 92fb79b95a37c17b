/**
 * The members search form: the kind tabs, the search text and the lists, each list opening on
 * its own first entry ("From", "To", "Default" or "All") and then the profile list's values.
 * Every field is named "search_" followed by the key of the criterion it gives; the screen
 * presets the fields after drawing.
 */
import { html, type TemplateResult } from 'lit-html';
import type { ProfileOptions } from '../../app/helpers/profileOptions.ts';

/** "All" of the eye, hair and body lists: one space, sent as it is. */
export const ALL_VALUE = ' ';

export const SEARCH_TEXTS = {
  girls: 'Girls',
  guys: 'Guys',
  query: 'Search members',
  age: 'Age:',
  from: 'From',
  to: 'To',
  sortBy: 'Sort by:',
  eyes: 'Eyes:',
  hair: 'Hair:',
  height: 'Height:',
  bodyType: 'Body type:',
  all: 'All',
  search: 'Search',
} as const;

export const SEARCH_TABS = [
  { label: SEARCH_TEXTS.girls, id: 'f' },
  { label: SEARCH_TEXTS.guys, id: 'm' },
] as const;

export const SORT_OPTIONS: ProfileOptions = [
  { value: 'Default', label: 'Default' },
  { value: 'last_registered', label: 'Last Registered' },
  { value: 'last_online', label: 'Last Online' },
];

export interface SearchLists {
  ages: ProfileOptions;
  heights: ProfileOptions;
  eyeColors: ProfileOptions;
  hairColors: ProfileOptions;
  bodyTypes: ProfileOptions;
}

export interface SearchTemplateData {
  /** The kind tabs (the kit's tab bar), drawn above the form. */
  tabs: HTMLElement;
  lists: SearchLists;
}

/** The tab marked for a kind: its own, or "Girls" for a kind no tab carries ("m-n", "f-n"). */
export function markedKind(kind: string): string {
  return SEARCH_TABS.some((tab) => tab.id === kind) ? kind : 'f';
}

function select(key: string, label: string, first: { value: string; label: string }, options: ProfileOptions, hideLabel = false): TemplateResult {
  const id = `search_${key}`;
  return html`<label class=${`members-search__label${hideLabel ? ' visually-hidden' : ''}`} for=${id}>${label}</label>
    <select class="members-search__select" id=${id} name=${id}>
      <option value=${first.value}>${first.label}</option>
      ${options.map((o) => html`<option value=${o.value}>${o.label}</option>`)}
    </select>`;
}

function range(key: string, label: string, options: ProfileOptions): TemplateResult {
  return html`<fieldset class="members-search__range">
    <legend>${label}</legend>
    <div class="members-search__pair">
      <div>${select(`${key}_min`, `${label} ${SEARCH_TEXTS.from}`, { value: '', label: SEARCH_TEXTS.from }, options, true)}</div>
      <div>${select(`${key}_max`, `${label} ${SEARCH_TEXTS.to}`, { value: '', label: SEARCH_TEXTS.to }, options, true)}</div>
    </div>
  </fieldset>`;
}

const all = { value: ALL_VALUE, label: SEARCH_TEXTS.all };

export function searchTemplate({ tabs, lists }: SearchTemplateData): TemplateResult {
  return html`${tabs}
    <form class="members-search__form" role="search" novalidate>
      <label class="visually-hidden" for="search_query">${SEARCH_TEXTS.query}</label>
      <input class="members-search__query" type="search" id="search_query" name="search_query" autocomplete="off" placeholder=${SEARCH_TEXTS.query} />
      ${range('age', SEARCH_TEXTS.age, lists.ages)}
      <div class="members-search__field">${select('sort_by', SEARCH_TEXTS.sortBy, SORT_OPTIONS[0]!, SORT_OPTIONS.slice(1))}</div>
      <div class="members-search__field">${select('eye_color', SEARCH_TEXTS.eyes, all, lists.eyeColors)}</div>
      <div class="members-search__field">${select('hair_color', SEARCH_TEXTS.hair, all, lists.hairColors)}</div>
      ${range('height', SEARCH_TEXTS.height, lists.heights)}
      <div class="members-search__field">${select('body_type', SEARCH_TEXTS.bodyType, all, lists.bodyTypes)}</div>
      <button type="submit" class="members-search__submit">${SEARCH_TEXTS.search}</button>
    </form>`;
}
