import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { ok } from '../../../local-service/core.ts';
import { SLASH_MEMBER } from '../../../local-service/seed/memberScreens.ts';
import { Channel } from '../../kit/channel.ts';
import { Notify } from '../../notification/notification.ts';
import type { Bus } from '../app.ts';
import { CONTACT_TEXTS } from '../helpers/messages.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import { advance, sessionStandIn, settle, STAND_IN_TOKEN, useClockTimers } from '../net/testSupport.ts';
import { FakeRouter } from './pageTestKit.ts';
import { badgeText, ProfileVisitorsView } from './ProfileVisitorsView.ts';

const VISITORS = '/api/members/load-visitors';
const MARK = '/api/members/mark-as-read-visitors';

let service: LocalService;
let router: FakeRouter;
let bus: Bus;
let session: ReturnType<typeof sessionStandIn<FakeRouter>>;

beforeEach(() => {
  // Fake clocks in every test: the read marks' timers outlive their screens by design, and a real
  // one left by an earlier test would fire into the next.
  useClockTimers();
  // The members client's cache outlives a test, so an answer kept from the one before could
  // otherwise stand in for a call.
  clearMembersCache();
  service = createLocalService();
  // The session's token belongs to member 1, which is why the tests below expect id 1 in the query
  // and count the seed's rows of member 1.
  service.seed.sessions.set(STAND_IN_TOKEN, 1);
  installServiceFetch(service);
  router = new FakeRouter();
  // The screen takes its way back from the current fragment, so member addresses end in
  // profile%2Fvisitors.
  router.current = 'profile/visitors';
  bus = new Channel('app') as unknown as Bus;
  session = sessionStandIn({ router });
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(): Promise<ProfileVisitorsView> {
  const view = new ProfileVisitorsView(session, { bus }).render();
  document.body.append(view.el);
  await settle();
  return view;
}

const tiles = (view: ProfileVisitorsView) => view.$$('.visitor-tile__picture').map((t) => t.dataset['member']);
const more = (view: ProfileVisitorsView, tab: string) => view.$<HTMLButtonElement>(`.visitors-more[data-tab="${tab}"]`)!;
const tab = (view: ProfileVisitorsView, id: string) => view.$<HTMLElement>(`[role="tab"][data-tab="${id}"]`)!;
/** Answers every visitors call with these lists. */
const answerWith = (data: Record<string, unknown>) =>
  service.control.answer(VISITORS, () => ok({ visitors: [], comments: [], visitorsNewCount: 0, commentsNewCount: 0, ...data }));

describe('profile visitors and comments', () => {
  it('pages both tabs and still shows every visitor once and every comment once', async () => {
    // A member may have visited more than once, so visits are counted by distinct visitor, as the
    // screen keeps one tile per visitor id.
    const visitorCount = new Set(service.seed.conversations.visits.filter((v) => v.visitedId === 1).map((v) => v.visitorId)).size;
    const commentCount = service.seed.profiles.comments.filter((c) => c.ownerId === 1).length;
    const view = await open();
    expect(service.control.sent(VISITORS)[0]!.query).toMatchObject({ id: '1', page: '1', limit: '20' });
    expect(tiles(view)).toHaveLength(20);
    expect(view.$$('.comment-row')).toHaveLength(20);
    expect(more(view, 'visitors').hidden).toBe(false);

    // The tap makes the comments tab the active one, so the button raises that tab's page from 1
    // to 2 and leaves the visitors' page at 1.
    tab(view, 'comments').click();
    more(view, 'comments').click();
    await settle();
    // The comments' second page brought the visitors' second page too.
    expect(service.control.sent(VISITORS).map((r) => r.query.page)).toEqual(['1', '2']);
    expect(view.$$('.comment-row')).toHaveLength(commentCount);
    expect(more(view, 'comments').hidden).toBe(true);
    expect(tiles(view)).toHaveLength(visitorCount);

    tab(view, 'visitors').click();
    // The visitors tab still stands at page 1, so its button asks for page 2 again; those ids are
    // already known and add no tile.
    more(view, 'visitors').click();
    await settle();
    expect(service.control.sent(VISITORS).map((r) => r.query.page)).toEqual(['1', '2', '2']);
    // Distinct ids show that nobody is missing, the plain length below that nobody is drawn twice.
    expect(new Set(tiles(view)).size).toBe(visitorCount);
    expect(tiles(view)).toHaveLength(visitorCount);
    expect(more(view, 'visitors').hidden).toBe(true);
  });

  it('decides "Show more..." only for the tab on show', async () => {
    const visitor = (i: number) => ({ viewerId: 500 + i, name: `V${i}` });
    // 19 visitors are one short of the page size of 20, so their button hides. The 3 comments are
    // fewer still, but the visitors tab asked, so the comments' button stays as the frame drew it.
    answerWith({ visitors: Array.from({ length: 19 }, (_, i) => visitor(i)), comments: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    const view = await open();
    expect(more(view, 'visitors').hidden).toBe(true);
    expect(more(view, 'comments').hidden).toBe(false);
  });

  it.each([
    [2, '2'],
    ['3', '3'],
    [0, ''],
    ['', ''],
    [null, ''],
    ['2.7', '2'],
  ])('a new count of %j badges the tab with "%s"', (count, shown) => {
    // The count is read as a whole number: '2.7' gives 2, while 0 fails the above-zero test and an
    // empty text gives no number.
    expect(badgeText(count)).toBe(shown);
  });

  it('marks visitors as read 5 s after the answer, also when the screen has been left', async () => {
    const view = await open();
    view.remove();
    // 4900 ms is just short of the 5000 ms delay and the next 200 ms pass it; remove() leaves this
    // timer running.
    await advance(4900);
    expect(service.control.sent(MARK)).toHaveLength(0);
    await advance(200);
    expect(service.control.sent(MARK).map((r) => r.query.type)).toEqual(['visitors']);
  });

  it('a tap on "User Comments" marks comments read 3 s later; the answer clears the new marks and refreshes the counters', async () => {
    const view = await open();
    // Without a new comment in the seed the zero counts further down would prove nothing.
    expect(view.$$('.comment-row.is-new').length).toBeGreaterThan(0);
    tab(view, 'comments').click();
    await advance(3000);
    expect(service.control.sent(MARK).map((r) => r.query.type)).toContain('comments');
    expect(view.$$('.comment-row.is-new')).toHaveLength(0);
    expect(view.$$('.comment-row__new')).toHaveLength(0);
    expect(session.updateNotifications).toHaveBeenCalled();
    expect(tab(view, 'comments').textContent?.trim()).toBe('User Comments');
  });

  it('writes each kind of comment in its sentence, the name set apart; a photo rated 0 has no sentence but both pictures', async () => {
    answerWith({
      comments: [
        { id: 1, userId: 7, name: 'Ann', myComments: 0, placeId: 300, imageUrl: '/p/1.jpg', profileImage: '/u/7.jpg', isView: 1 },
        { id: 2, userId: 7, name: 'Ann', myComments: 1, placeId: 301, imageUrl: '/p/2.jpg', isView: 1 },
        { id: 3, userId: 7, name: '<i>Ann</i>', myComments: 2, rating: 4, placeId: 0, imageUrl: '/u/x.jpg', isView: 0 },
        { id: 4, userId: 7, name: 'Ann', myComments: 2, rating: 0, placeId: 0, imageUrl: '/u/y.jpg', isView: 1 },
      ],
    });
    const view = await open();
    const rows = view.$$('.comment-row');
    expect(rows.map((r) => r.querySelector('.comment-row__text')!.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Ann have been to this place',
      'Ann would like to go this place',
      '<i>Ann</i> gave 4 rating this photo New',
      '',
    ]);
    expect(rows[0]!.querySelector('strong')!.textContent).toBe('Ann');
    expect(rows[3]!.querySelectorAll('img')).toHaveLength(2);
    // The character before /u/7.jpg must not be a slash: the path has to be joined to a domain,
    // and by a single slash.
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toMatch(/[^/]\/u\/7\.jpg$/);
  });

  it("a place's picture opens the place, back to the visitors", async () => {
    answerWith({ comments: [{ id: 1, userId: 7, name: 'Ann', myComments: 0, placeId: 312, imageUrl: '/p/1.jpg' }] });
    const view = await open();
    view.$<HTMLElement>('[data-place]')!.click();
    expect(router.navigations.at(-1)!.fragment).toBe('place/details/312/Place/profile%2Fvisitors');
  });

  it('a visitor tile opens the profile the rules loaded, its name and the way back encoded', async () => {
    const view = await open();
    view.$<HTMLElement>(`[data-member="${SLASH_MEMBER.id}"]`)!.click();
    await settle();
    expect(router.navigations.at(-1)!.fragment).toBe(`member/${SLASH_MEMBER.id}/Rio%2FSol/profile%2Fvisitors`);
  });

  it("a private visitor's tile asks whether to send the private-key request", async () => {
    // The stub never calls back, so the question stays unanswered and no key request follows from
    // it.
    const confirm = vi.spyOn(Notify, 'confirm').mockImplementation(() => undefined as never);
    const privateVisitor = service.seed.members.find((m) => m.isPrivate && m.id > 100)!;
    answerWith({ visitors: [{ viewerId: privateVisitor.id, name: privateVisitor.name, profileStatus: 'private' }] });
    const view = await open();
    expect(view.$('.visitor-tile__private')).not.toBeNull();
    view.$<HTMLElement>('[data-member]')!.click();
    await settle();
    expect(confirm).toHaveBeenCalledWith(CONTACT_TEXTS.privateProfileQuestion, CONTACT_TEXTS.confirm, expect.anything());
    expect(router.navigations).toEqual([]);
  });

  it('shows a long name as its first 8 letters, the first in capitals', async () => {
    answerWith({ visitors: [{ viewerId: 9, name: 'bARTHOLOMEW' }] });
    const view = await open();
    // The first letter is raised, the others lowered, and 8 of the 11 letters kept.
    expect(view.$('.visitor-tile__name')!.textContent).toBe('Bartholo');
  });
});
