/**
 * Who visited the signed-in member's profile, and what other members did with the member's
 * places and photos: two tabs, both filled by one paged call whose every answer brings that page
 * of both lists. So a visitor comes once however the two tabs were paged (tiles are kept by the
 * visitor's id), and a comment once by its id.
 *
 * Visitors are marked as read 5 s after every answer and comments 3 s after each tap on their
 * tab. Those calls go out even when the member has left the screen by then; only what the screen
 * does with their answers (the badges, the new marks) goes with it.
 *
 * The screen owns its tab bar, its one window resize handler and its hearers of the members
 * client; `remove()` drops them.
 */
import { render as litRender } from 'lit-html';
import { View, type EventsSpec } from '../../kit/View.ts';
import { listen } from '../../kit/disposables.ts';
import { TabBar } from '../../kit/ui/tabBar.ts';
import { memberTileSide } from '../../templates/members/memberCardTemplate.ts';
import {
  COMMENTS_TAB,
  commentRowTemplate,
  VISITORS_TAB,
  VISITORS_TEXTS,
  visitorsFrameTemplate,
  visitorTileTemplate,
} from '../../templates/members/visitorsTemplate.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { isTruthyFlag } from '../helpers/flags.ts';
import type { ContactSession, Messages } from '../helpers/messages.ts';
import { contactRules } from './contactRules.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { utils } from '../helpers/utils.ts';
import type { TokenSource } from '../net/api.ts';
import { MembersService, type CommentItem, type VisitorItem } from '../net/service/MembersService.ts';
import { text as textOf } from '../net/service/fieldReaders.ts';
import { readComment, readVisitor } from '../net/service/memberRecords.ts';
import type { ContentView } from './ContentView.ts';
import { currentFragment, navigateTo, type RouterHolder } from './routeLinks.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './ProfileVisitorsView.css';

export const PAGE_SIZE = 20;
export const MARK_VISITORS_MS = 5000;
export const MARK_COMMENTS_MS = 3000;
/** The place a comment's picture opens: its details by id, under a plain title, back to this screen. */
export const PLACE_NAME = 'Place';
export const BACK_HERE = 'profile/visitors';

type TabId = typeof VISITORS_TAB | typeof COMMENTS_TAB;

export type VisitorsSession = ContactSession & TokenSource & RouterHolder & { updateNotifications?(): void };

export interface ProfileVisitorsOptions {
  bus?: Bus;
}

/** A count as the badge shows it: its whole value when above 0, else nothing. */
export function badgeText(count: unknown): string {
  const n = Number.parseInt(textOf(count), 10);
  return Number.isFinite(n) && n > 0 ? String(n) : '';
}

export class ProfileVisitorsView extends View implements ContentView {
  readonly visitors: VisitorItem[] = [];
  readonly comments: CommentItem[] = [];
  /** The page each tab has shown. */
  readonly pages: Record<TabId, number> = { [VISITORS_TAB]: 1, [COMMENTS_TAB]: 1 };
  active: TabId = VISITORS_TAB;
  private readonly members: MembersService;
  private readonly rules: Messages;
  private readonly bus: Bus;
  private readonly tabs: TabBar;
  /** Ends the tile pictures' loaders (their window listeners and time-outs) at `remove()`. */
  private readonly pictures = new AbortController();
  private readonly visitorIds = new Set<string>();
  private readonly commentIds = new Set<string>();

  constructor(
    private readonly authService: VisitorsSession,
    options: ProfileVisitorsOptions = {},
  ) {
    super({ tagName: 'section', className: 'profile-visitors', attributes: { 'aria-label': VISITORS_TEXTS.visitors } });
    this.bus = options.bus ?? App.eventBus;
    this.members = new MembersService(authService);
    this.rules = contactRules(authService);
    this.tabs = new TabBar({
      tabs: [
        { id: VISITORS_TAB, label: VISITORS_TEXTS.visitors, panel: 'visitors-panel-visitors' },
        { id: COMMENTS_TAB, label: VISITORS_TEXTS.comments, panel: 'visitors-panel-comments' },
      ],
      selected: VISITORS_TAB,
      label: VISITORS_TEXTS.visitors,
      className: 'visitors-tabs',
      onSelect: (id) => this.onTab(id as TabId),
    });
    this.own(() => this.tabs.remove());
    this.own(() => this.pictures.abort());
    this.listenTo(this.members, 'profile:visitors:read', (count) => this.onRead(VISITORS_TAB, count));
    this.listenTo(this.members, 'profile:comments:read', (count) => this.onRead(COMMENTS_TAB, count));
  }

  protected override events(): EventsSpec {
    return {
      'click .visitors-more': (event) => {
        event.preventDefault();
        this.showMore();
      },
      'click [data-member]': (event, el) => {
        event.preventDefault();
        this.openMember(el.dataset['member'] ?? '', el.dataset['name'] ?? '');
      },
      'click [data-place]': (event, el) => {
        event.preventDefault();
        const place = el.dataset['place'] ?? '';
        navigateTo(this.authService, `place/details/${encodeURIComponent(place)}/${PLACE_NAME}/${encodeURIComponent(BACK_HERE)}`);
      },
    };
  }

  override render(): this {
    this.draw(visitorsFrameTemplate(this.tabs.el, this.active));
    // The screen's one handler: only its own tiles follow the window.
    this.own(listen(window, 'resize', () => this.resizeTiles()));
    this.own(listen(window, 'orientationchange', () => this.resizeTiles()));
    this.load(1);
    return this;
  }

  /** "Show more...": the next page of the tab on show. */
  showMore(): void {
    this.pages[this.active] += 1;
    App.loader.show();
    this.load(this.pages[this.active]);
  }

  private load(page: number): void {
    const asked: TabId = this.active;
    void this.members.loadVisitors(
      this.authService.getIdentity()?.id as number | string | undefined,
      page,
      PAGE_SIZE,
      (visitors, comments, visitorsNew, commentsNew, answer) => {
        if (this.isRemoved) return;
        App.loader.hide();
        if (!answer.success) return;
        this.onAnswer(asked, visitors, comments, visitorsNew, commentsNew);
      },
      () => App.loader.hide(),
    );
  }

  private onAnswer(asked: TabId, visitors: VisitorItem[], comments: CommentItem[], visitorsNew: unknown, commentsNew: unknown): void {
    for (const comment of comments) this.addComment(comment);
    for (const visitor of visitors) this.addVisitor(visitor);
    this.tabs.setBadge(VISITORS_TAB, badgeText(visitorsNew));
    this.tabs.setBadge(COMMENTS_TAB, badgeText(commentsNew));
    // Not the screen's to cancel: the visitors count as seen even when the member has left.
    setTimeout(() => void this.members.markAsRead('visitors'), MARK_VISITORS_MS);
    // Only the tab on show is decided; the other keeps its button as it was.
    const list = asked === VISITORS_TAB ? visitors : comments;
    const more = this.$(`.visitors-more[data-tab="${asked}"]`);
    if (more) more.hidden = list.length < PAGE_SIZE;
    this.bus.trigger(BusEvent.contentLoadedByView);
  }

  private addVisitor(visitor: VisitorItem): void {
    const id = textOf(readVisitor(visitor, 'viewerId'));
    if (!id || this.visitorIds.has(id)) return;
    this.visitorIds.add(id);
    this.visitors.push(visitor);
    const grid = this.$('.visitors-grid');
    if (!grid) return;
    const drawn = document.createDocumentFragment();
    litRender(
      visitorTileTemplate({
        id,
        name: readVisitor(visitor, 'name'),
        picture: siteAddress(config.mainDomain, readVisitor(visitor, 'profileImage')),
        locked: readVisitor(visitor, 'profileStatus') === 'private',
        online: isTruthyFlag(readVisitor(visitor, 'onlineStatus')),
        date: utils.calculateAndFormatDate(readVisitor(visitor, 'date')),
        views: readVisitor(visitor, 'totalViews'),
        side: memberTileSide(window.innerWidth),
      }),
      drawn,
    );
    const tile = drawn.firstElementChild;
    grid.append(drawn);
    const image = tile?.querySelector('img.lazy-load');
    if (image) asyncImageLoader([image], { wrapperResize: false, signal: this.pictures.signal });
  }

  private addComment(comment: CommentItem): void {
    const id = textOf(readComment(comment, 'id'));
    if (id && this.commentIds.has(id)) return;
    if (id) this.commentIds.add(id);
    this.comments.push(comment);
    const list = this.$('.comments-list');
    if (!list) return;
    const drawn = document.createDocumentFragment();
    litRender(
      commentRowTemplate({
        memberId: textOf(readComment(comment, 'userId')),
        name: readComment(comment, 'name'),
        memberPicture: siteAddress(config.mainDomain, readComment(comment, 'profileImage')),
        kind: readComment(comment, 'myComments'),
        rating: readComment(comment, 'rating'),
        picture: siteAddress(config.mainDomain, readComment(comment, 'imageUrl')),
        placeId: readComment(comment, 'placeId'),
        isNew: !isTruthyFlag(readComment(comment, 'isView')),
      }),
      drawn,
    );
    list.append(drawn);
  }

  private onTab(id: TabId): void {
    this.active = id;
    for (const panel of this.$$('.visitors-panel')) panel.hidden = panel.id !== `visitors-panel-${id}`;
    // One call per tap, and not the screen's to cancel.
    if (id === COMMENTS_TAB) setTimeout(() => void this.members.markAsRead('comments'), MARK_COMMENTS_MS);
  }

  private onRead(tab: TabId, count: unknown): void {
    this.tabs.setBadge(tab, badgeText(count));
    if (tab === COMMENTS_TAB) {
      for (const row of this.$$('.comment-row.is-new')) row.classList.remove('is-new');
      for (const mark of this.$$('.comment-row__new')) mark.remove();
    }
    this.authService.updateNotifications?.();
  }

  /** A member's profile, or the private-key question when the rules say it may not be opened. */
  private openMember(id: string, name: string): void {
    if (!id || !this.authService.hasIdentity()) return;
    const here = currentFragment(this.authService);
    this.rules.canViewProfile(id, (allowed, record) => {
      if (this.isRemoved) return;
      const memberId = textOf(record.id) || id;
      if (!allowed) {
        this.rules.goSendPrivateKeyRequest({ ...record, id: memberId }, here);
        return;
      }
      const shownName = textOf(record.name) || name;
      navigateTo(this.authService, `member/${encodeURIComponent(memberId)}/${encodeURIComponent(shownName)}/${encodeURIComponent(here)}`);
    });
  }

  private resizeTiles(): void {
    const side = `${memberTileSide(window.innerWidth)}px`;
    for (const picture of this.$$('.visitor-tile__picture')) {
      picture.style.width = side;
      picture.style.height = side;
    }
  }
}
