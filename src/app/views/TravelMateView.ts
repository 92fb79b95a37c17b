/**
 * "Find My Travel Mate", in two steps built by two routes: the questionnaire (countries visited
 * and wanted, the help looked for or offered, the country of residence) and the matching
 * members, 20 at a time in a two-column grid.
 *
 * The questionnaire always asks the service for the member's own profile (the force flag), not
 * the members client's short-lived copy: within minutes of a save it shows the answers just
 * saved, and a second save cannot write older ones back. A save the service refuses shows its
 * words and stays on the questionnaire; an accepted one opens the matches.
 */
import { render as litRender } from 'lit-html';
import { View, type EventsSpec } from '../../kit/View.ts';
import { memberCardTemplate, memberTileSide } from '../../templates/members/memberCardTemplate.ts';
import { memberCardData } from './memberCardData.ts';
import { travelMateListTemplate, travelMateTemplate, type YesNoQuestion } from '../../templates/travelMateTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { isTruthyFlag } from '../helpers/flags.ts';
import type { ApiAnswer, FailureHook, TokenSource } from '../net/api.ts';
import { readMatchMarkers, readProfile, type MatchMarkers, type MemberListItem, type MemberProfileRecord } from '../net/service/memberRecords.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { isRecord, textMap } from '../net/service/fieldReaders.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, setRouteFlag, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import { multiselect } from './widgets/multiselect.ts';
import './TravelMateView.css';

export const PAGE_SIZE = 20;
const LIST_FRAGMENT = 'travel-mate/list';

export interface TravelMateSession extends TokenSource, RouterHolder {
  hasIdentity(): boolean;
  getCountries(callback?: ((success: boolean, data: unknown) => void) | null, onFailure?: FailureHook): Promise<void>;
}

/** The Yes/No questions a member of that gender answers, each checked from the profile's flags. */
export function travelMateQuestions(gender: string, markers: MatchMarkers): YesNoQuestion[] {
  const yes = (key: keyof MatchMarkers): boolean => isTruthyFlag(readMatchMarkers(markers, key));
  if (gender === 'f') {
    return [
      { name: 'looking_host', label: 'Are you looking for a host? ', yes: yes('lookingHost') },
      { name: 'looking_travel_sponser', label: 'Are you looking for a travel sponsor? ', yes: yes('lookingTravelSponser') },
      { name: 'willing_host_someone', label: 'Are you willing to host someone? ', yes: yes('willingHostSomeone') },
    ];
  }
  return [
    { name: 'willing_host_girls', label: 'Would you like to host girls in your country? ', yes: yes('willingHostGirls') },
    { name: 'willing_travel_sponsers', label: 'Would you like to sponsor a trip for a girl? ', yes: yes('willingTravelSponsers') },
  ];
}

export class TravelMateView extends View implements ContentView {
  readonly authService: TravelMateSession;
  readonly questionnaire: boolean;
  readonly membersService: MembersService;
  page = 1;
  private readonly pictures = new AbortController();
  private saving = false;

  constructor(authService: TravelMateSession, questionnaire: boolean) {
    super({ tagName: 'section', className: questionnaire ? 'travel-mate' : 'travel-mate travel-mate--list' });
    this.authService = authService;
    this.questionnaire = questionnaire;
    this.membersService = new MembersService(authService);
    this.own(() => this.pictures.abort());
  }

  protected override events(): EventsSpec {
    return {
      'submit .travel-mate-form': (event) => this.onSubmit(event),
      'click .travel-mate__change': () => this.changeCriteria(),
      'click .travel-mate__more': () => this.loadPage(++this.page),
      'click .member-card': (event, card) => this.onCardTap(event, card),
    };
  }

  override render(): this {
    const stop = (): void => App.loader.hide();
    if (this.questionnaire) {
      void this.membersService.getMember(null, (profile, answer) => this.onProfile(profile, answer), null, true, true, stop);
    } else {
      void this.membersService.getTravelmateMembers(null, 1, PAGE_SIZE, (list, answer) => this.onFirstPage(list, answer), stop);
    }
    return this;
  }

  /** The card side: half the window width less 25 px, whole pixels, at most 250. */
  calculateSize(): number {
    return memberTileSide(this.el.ownerDocument.defaultView?.innerWidth ?? 0);
  }

  /** Saves the questionnaire: every field of the form, in its order. */
  onSubmit(event?: Event): void {
    event?.preventDefault();
    const form = this.$<HTMLFormElement>('.travel-mate-form');
    const button = this.$<HTMLButtonElement>('.travel-mate-form__save');
    if (!form || this.saving) return;
    this.saving = true;
    if (button) button.disabled = true;
    const done = (): void => {
      this.saving = false;
      if (button) button.disabled = false;
    };
    void this.membersService.saveTravelmate(
      form,
      (_data, answer) => {
        if (this.isRemoved) return;
        done();
        if (!answer.success) {
          showRefusal(answer);
          return;
        }
        setRouteFlag(this.authService, 'travelmateFilled', true);
        navigateTo(this.authService, LIST_FRAGMENT);
      },
      () => {
        if (!this.isRemoved) done();
      },
    );
  }

  /** One further page of matches. */
  loadPage(page: number): void {
    void this.membersService.getTravelmateMembers(null, page, PAGE_SIZE, (list, answer) => {
      if (this.isRemoved || !answer.success) return;
      this.addCards(list);
    });
  }

  // ——— the questionnaire ———

  private onProfile(profile: MemberProfileRecord, answer: ApiAnswer): void {
    if (this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    void this.authService.getCountries(
      (_success, data) => this.drawQuestionnaire(profile, isRecord(data) ? textMap(data.countries) : {}),
      () => App.loader.hide(),
    );
  }

  private drawQuestionnaire(profile: MemberProfileRecord, countries: Record<string, string>): void {
    if (this.isRemoved) return;
    const gender = readProfile(profile, 'gender');
    const markers = readProfile(profile, 'matchMarkers');
    const chosen = (key: 'has_travel' | 'will_travel'): Set<string> => new Set(Object.keys(readMatchMarkers(markers, key)));
    this.draw(
      travelMateTemplate({
        isWoman: gender === 'f',
        countries: Object.entries(countries),
        hasTravel: chosen('has_travel'),
        willTravel: chosen('will_travel'),
        questions: travelMateQuestions(gender, markers),
        home: readProfile(profile, 'countryId'),
      }),
    );
    // The choice is set on the control too: a browser may settle a select's choice before its options' marks.
    const home = this.$<HTMLSelectElement>('select[name="country"]');
    const homeCode = readProfile(profile, 'countryId');
    if (home && [...home.options].some((o) => o.value === homeCode)) home.value = homeCode;
    multiselect(this.$$('select[multiple]'), { placeholder: 'Country' });
    App.eventBus.trigger(BusEvent.contentLoadedByView);
  }

  // ——— the matches ———

  private onFirstPage(list: MemberListItem[], answer: ApiAnswer): void {
    if (this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    this.draw(travelMateListTemplate({ empty: list.length === 0 }));
    this.addCards(list);
    App.eventBus.trigger(BusEvent.contentLoadedByView);
  }

  private addCards(list: MemberListItem[]): void {
    const grid = this.$('.travel-mate__grid');
    const more = this.$<HTMLElement>('.travel-mate__more');
    if (!grid) return;
    const side = this.calculateSize();
    for (const item of list) {
      if (!isRecord(item)) continue;
      const cell = this.el.ownerDocument.createElement('div');
      cell.className = 'travel-mate__cell';
      cell.setAttribute('role', 'listitem');
      // Drawn apart and moved in, so the template's bindings do not keep the replaced picture alive.
      const drawn = this.el.ownerDocument.createDocumentFragment();
      litRender(memberCardTemplate({ card: memberCardData(item), config, width: side }), drawn);
      cell.append(drawn);
      grid.append(cell);
      const picture = cell.querySelector('img.lazy-load');
      if (picture) asyncImageLoader([picture], { wrapperResize: false, signal: this.pictures.signal });
    }
    if (more) more.hidden = list.length < PAGE_SIZE;
  }

  private changeCriteria(): void {
    setRouteFlag(this.authService, 'travelmateFilled', false);
    navigateTo(this.authService, 'travel-mate');
  }

  private onCardTap(event: Event, card: HTMLElement): void {
    event.preventDefault();
    const back = encodeURIComponent(LIST_FRAGMENT);
    if (!this.authService.hasIdentity()) {
      navigateTo(this.authService, `user/register/${back}`);
      return;
    }
    const id = card.dataset.id ?? '';
    if (id) navigateTo(this.authService, `member/${encodeURIComponent(id)}/${encodeURIComponent(card.dataset.name ?? '')}/${back}`);
  }
}
