/**
 * The members search: a form over the members grid's kind and criteria. It loads nothing; a
 * search opens the grid again at its first page with the criteria the form holds, all nine keys
 * in their order, written into the address as one encoded segment (so a text holding "/", "%",
 * "#" or a quote reaches the grid as typed, and comes back into the form as typed).
 *
 * A kind that no tab carries (the grid's "New registered" kinds) stays the kind searched while
 * "Girls" is marked, until a tab is tapped.
 */
import { View, type EventsSpec } from '../../kit/View.ts';
import { TabBar } from '../../kit/ui/tabBar.ts';
import { markedKind, SEARCH_TABS, searchTemplate, type SearchLists } from '../../templates/members/searchTemplate.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { bodyTypes, eyeColors, hairColors, heights, type ProfileOptions } from '../helpers/profileOptions.ts';
import { MEMBER_SEARCH_KEYS, type MemberSearchCriteria } from '../net/service/MembersService.ts';
import { criteriaSegment } from '../helpers/criteria.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';
import './MembersSearchView.css';

export const AGE_MIN = 18;
export const AGE_MAX = 99;

const ages: ProfileOptions = Object.freeze(
  Array.from({ length: AGE_MAX - AGE_MIN + 1 }, (_, i) => Object.freeze({ value: String(AGE_MIN + i), label: String(AGE_MIN + i) })),
);

const LISTS: SearchLists = { ages, heights, eyeColors, hairColors, bodyTypes };

export interface MembersSearchOptions {
  bus?: Bus;
}

export class MembersSearchView extends View implements ContentView {
  readonly authService: RouterHolder;
  /** The kind searched; a tab tap changes it. */
  gender: string;
  /** The criteria the form opened with. */
  readonly params: MemberSearchCriteria;
  private readonly bus: Bus;

  constructor(authService: RouterHolder, gender = 'f', params: MemberSearchCriteria = {}, options: MembersSearchOptions = {}) {
    super({ tagName: 'section', className: 'members-search', attributes: { 'aria-label': 'Search' } });
    this.authService = authService;
    this.gender = gender || 'f';
    this.params = params;
    this.bus = options.bus ?? App.eventBus;
  }

  protected override events(): EventsSpec {
    return {
      'submit .members-search__form': (event) => this.onSearch(event),
    };
  }

  override render(): this {
    const tabs = new TabBar({
      tabs: SEARCH_TABS,
      selected: markedKind(this.gender),
      label: 'Members',
      className: 'members-search__tabs',
      onSelect: (kind) => this.onGenderChanged(kind),
    });
    this.own(() => tabs.remove());
    this.draw(searchTemplate({ tabs: tabs.el, lists: LISTS }));
    this.preset();
    this.bus.trigger(BusEvent.contentLoadedByView);
    return this;
  }

  /**
   * Each criterion naming a field presets it: the text as it is, a list to the option whose value
   * equals the criterion exactly (none matching leaves the first). Other keys are passed over.
   */
  private preset(): void {
    const form = this.$<HTMLFormElement>('.members-search__form');
    for (const key of MEMBER_SEARCH_KEYS) {
      const value = this.params[key];
      const field = form?.elements.namedItem(`search_${key}`);
      if (value === undefined) continue;
      if (field instanceof HTMLInputElement) field.value = value;
      else if (field instanceof HTMLSelectElement) {
        const option = [...field.options].find((o) => o.value === value);
        if (option) option.selected = true;
      }
    }
  }

  /** A tab tap: only the kind changes (the tab bar moves the mark); nothing opens. */
  onGenderChanged(kind: string): void {
    this.gender = kind;
  }

  /** The form's nine criteria, in their order, each value as the field holds it. */
  collect(): Required<MemberSearchCriteria> {
    const form = this.$<HTMLFormElement>('.members-search__form');
    const criteria = {} as Required<MemberSearchCriteria>;
    for (const key of MEMBER_SEARCH_KEYS) {
      const field = form?.elements.namedItem(`search_${key}`);
      criteria[key] = field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : '';
    }
    return criteria;
  }

  onSearch(event: Event): void {
    event.preventDefault();
    navigateTo(this.authService, `members/${encodeURIComponent(this.gender)}/1/${criteriaSegment(this.collect())}`);
  }
}
