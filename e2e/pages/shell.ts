/**
 * Journey page of the page shell: the whole client, started as the start page starts it, with
 * two small screens in place of the members grid and the member profile, so that the content
 * cache can be driven through the real route table (grid → profile → Back) whatever state
 * those screens are in. The grid draws member cards from the stand-in, a tap on a card opens
 * the profile, and scrolling near the end loads the next page. The page counts how many grid
 * screens were made, drawn and removed, and how many scroll hearers are live.
 */
import { html, type TemplateResult } from 'lit-html';
import { App } from '../../src/app/app.ts';
import { BusEvent } from '../../src/app/busEvents.ts';
import { config } from '../../src/app/helpers/config.ts';
import { MembersService } from '../../src/app/net/service/MembersService.ts';
import type { MemberListItem } from '../../src/app/net/service/memberRecords.ts';
import type { MemberSearchCriteria } from '../../src/app/helpers/criteria.ts';
import { screenFamilies, type MembersListScreen, type Session } from '../../src/app/routers/screens.ts';
import type { ContentView } from '../../src/app/views/ContentView.ts';
import { memberCardData } from '../../src/app/views/memberCardData.ts';
import { View, type EventsSpec } from '../../src/kit/View.ts';
import { memberCardTemplate, memberTileSide } from '../../src/templates/members/memberCardTemplate.ts';
import { expose } from './testApi.ts';

export interface ShellPageApi {
  /** Grid screens made, drawn (`render` run) and removed; pages of members loaded; live scroll hearers. */
  grid: { made: number; drawn: number; removed: number; pages: number; scrollHearers: number };
  /** Profile screens made and removed. */
  profile: { made: number; removed: number };
}

const grid: ShellPageApi['grid'] = { made: 0, drawn: 0, removed: 0, pages: 0, scrollHearers: 0 };
const profile: ShellPageApi['profile'] = { made: 0, removed: 0 };
/** How close to the end of the page a scroll asks for the next page. */
const NEAR_END_PX = 200;

class TestMembersGrid extends View implements MembersListScreen {
  readonly gender: string;
  readonly searchParams: MemberSearchCriteria;
  private readonly client: MembersService;
  private readonly items: MemberListItem[] = [];
  private page = 0;
  private loading = false;
  private listening = false;
  private readonly onScroll = (): void => this.loadMoreNearEnd();

  constructor(session: Session, _page: string, gender: string, criteria: MemberSearchCriteria) {
    super({ tagName: 'section', className: 'test-members' });
    this.gender = gender;
    this.searchParams = criteria;
    this.client = new MembersService(session);
    grid.made++;
  }

  protected override events(): EventsSpec {
    return {
      'click .member-card': (event, card) => {
        event.preventDefault();
        const name = encodeURIComponent(card.dataset.name ?? '');
        App.router?.navigate(`member/${card.dataset.id ?? ''}/${name}`, { trigger: true });
      },
    };
  }

  override render(): this {
    grid.drawn++;
    this.draw(this.template());
    window.addEventListener('scroll', this.onScroll, { passive: true });
    this.listening = true;
    grid.scrollHearers++;
    this.load(1);
    return this;
  }

  override remove(): this {
    if (this.listening) {
      window.removeEventListener('scroll', this.onScroll);
      this.listening = false;
      grid.scrollHearers--;
    }
    if (!this.isRemoved) grid.removed++;
    return super.remove();
  }

  private load(page: number): void {
    this.loading = true;
    void this.client.loadList(this.gender, page, this.searchParams, (members) => {
      this.loading = false;
      this.page = page;
      this.items.push(...members);
      grid.pages++;
      this.draw(this.template());
      if (page === 1) App.eventBus.trigger(BusEvent.contentLoadedByView);
    });
  }

  private loadMoreNearEnd(): void {
    if (this.loading || this.page === 0 || !this.el.isConnected) return;
    const end = document.documentElement.scrollHeight - NEAR_END_PX;
    if (window.scrollY + window.innerHeight >= end) this.load(this.page + 1);
  }

  private template(): TemplateResult {
    const side = memberTileSide(window.innerWidth);
    return html`<div class="test-grid">
        ${this.items.map((item) => memberCardTemplate({ card: memberCardData(item), config, width: side }))}
      </div>
      <p class="test-grid__more">${this.loading ? 'Loading…' : `${this.items.length} members`}</p>`;
  }
}

class TestMemberProfile extends View implements ContentView {
  constructor(
    _session: Session,
    private readonly id: string,
  ) {
    super({ tagName: 'section', className: 'test-profile' });
    profile.made++;
  }

  override render(): this {
    this.draw(html`<h2>Member ${this.id}</h2>`);
    App.eventBus.trigger(BusEvent.contentLoadedByView);
    return this;
  }

  override remove(): this {
    if (!this.isRemoved) profile.removed++;
    return super.remove();
  }
}

// This page's own family in place of the members family.
const testFamily = {
  factories: {
    MembersListView: (session: Session, page: string, gender: string, criteria: MemberSearchCriteria) =>
      new TestMembersGrid(session, page, gender, criteria),
    MemberProfileView: (session: Session, id: string) => new TestMemberProfile(session, id),
  },
};
screenFamilies.MembersListView = () => Promise.resolve(testFamily);
screenFamilies.MemberProfileView = () => Promise.resolve(testFamily);

expose<ShellPageApi>({ grid, profile });

// The client starts only once its screens are in place.
void import('../../src/index.ts');
