/*
 * Checks a member's picture page, its gallery and the action bar shown with a picture. open()
 * registers the selected picture on the bus, renders the view and waits for the local service's
 * answer; the tests then tap bar actions, play dialog buttons or raise store and route events.
 * Notify is mocked, so a dialog exists just as a recorded call whose buttons tapDialog() runs. An
 * open gallery hangs from the body, not from the view's element, which is why the bar is looked up
 * in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { ok, refuse } from '../../../local-service/core.ts';
import { PICTURE_REQUEST_MEMBERS } from '../../../local-service/seed/memberScreens.ts';
import { Channel } from '../../kit/channel.ts';
import { Events } from '../../kit/events.ts';
import { Notify } from '../../notification/notification.ts';
import { App, type Bus } from '../app.ts';
import type { RequestsStorage } from '../models/RequestsStorage.ts';
import { clearMembersCache, type PhotoItem } from '../net/service/MembersService.ts';
import { sessionStandIn, settle, STAND_IN_TOKEN } from '../net/testSupport.ts';
import { findSelectedPhoto, MemberPicturesView, PICTURES_NOTICES, slideAddress } from './MemberPicturesView.ts';
import { FakeRouter } from './pageTestKit.ts';

const PICTURES = '/api/members/load-pictures';
const REQUEST = '/api/members/send-image-permission-request';

/** A router that records where it was sent and raises its route event as the real one does. */
class RoutingRouter extends FakeRouter {
  /**
   * Kept as a separate object so that a test can raise "route" itself and afterwards count the
   * handlers still attached.
   */
  readonly events = new Events<{ route: [] }>();
  readonly openPopup = vi.fn();
  on(name: 'route', fn: () => void): void {
    this.events.on(name, fn);
  }
  off(name: 'route', fn: () => void): void {
    this.events.off(name, fn);
  }
}

/** A requests store that holds nothing and reports when told to. */
class EmptyStore extends Events<{ 'request-storage.ready': []; 'request-storage.new-request': [unknown] }> {
  /**
   * Tests fill held first and then trigger an event by hand, since changing the array announces
   * nothing.
   */
  isReady = true;
  held: Array<{ userId: string; status: string }> = [];
  /**
   * Invitations and private access are fixed at "not yet", so tests that need the later state set
   * the view's own flags.
   */
  isPrivateAccessGiven = (): boolean => false;
  isInvitationSent = (): boolean => false;
  /**
   * Ids are compared as strings because callers may pass numbers while held stores text: 9 finds
   * the entry with userId "9".
   */
  isImagePermissionSent = (id: unknown): boolean => this.held.some((h) => h.userId === String(id));
  getImagePermissionStatus = (id: unknown): string | undefined => this.held.find((h) => h.userId === String(id))?.status;
}

let service: LocalService;
let router: RoutingRouter;
let bus: Bus;
let store: EmptyStore;

beforeEach(() => {
  // The cache belongs to the module and outlives a test. Several tests open the same member, and
  // an earlier answer must not stand in for the one arranged here.
  clearMembersCache();
  service = createLocalService();
  service.seed.sessions.set(STAND_IN_TOKEN, 1);
  installServiceFetch(service);
  router = new RoutingRouter();
  bus = new Channel('app') as unknown as Bus;
  store = new EmptyStore();
  document.body.replaceChildren();
  // The mocks keep dialogs and toasts off the page while recording their arguments;
  // restoreAllMocks() in afterEach undoes them.
  vi.spyOn(Notify, 'confirm').mockImplementation(() => undefined as never);
  vi.spyOn(Notify, 'info').mockImplementation(() => undefined as never);
  vi.spyOn(Notify, 'warning').mockImplementation(() => undefined as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The selection and the current route are set before the view is built and rendered, so both are
 * there when it first looks. Leaving selected out registers no reply, and the page then opens
 * without its gallery. The returned view has already received its pictures.
 */
async function open(memberId: number, selected?: string, identity: Record<string, unknown> = {}): Promise<MemberPicturesView> {
  if (selected !== undefined) bus.replyValue('selectedPhoto', selected);
  router.current = `member-pictures/${memberId}/Name`;
  const session = sessionStandIn({ router, identity });
  const view = new MemberPicturesView(session, memberId, { bus, store: () => store as unknown as RequestsStorage }).render();
  document.body.append(view.el);
  await settle();
  return view;
}

const bar = () => document.querySelector<HTMLElement>('.slider-wrapper .gallery-actions');
/**
 * Gives the actions in the order they stand on the bar. A missing bar and a bar without actions
 * both give [], so tests check isOpen separately where the difference matters.
 */
const barActions = () => [...(bar()?.querySelectorAll<HTMLElement>('[data-action]') ?? [])].map((b) => b.dataset['action']);
const confirmCalls = () => vi.mocked(Notify.confirm).mock.calls;
/** Taps the button of a confirm dialog the view asked for. */
function tapDialog(text: string, label: string): void {
  const call = confirmCalls().find((c) => c[0] === text);
  if (!call) throw new Error(`no dialog "${text}"`);
  // The third argument of a confirm call is a list of one-key records, each a label with its
  // callback, or null for a button that does nothing further.
  const buttons = call[2] as Array<Record<string, (() => void) | null>>;
  // Looks for the key, not for a truthy value, so a button with a null callback is still found.
  // Tapping it then does nothing, as does a label no record has.
  const action = buttons.find((b) => label in b)?.[label];
  action?.();
}
/**
 * Reads the seed directly, so expected ids and counts follow the data. Here the field is called
 * status, while the pictures the service answers with carry photoStatus.
 */
const ownerPictures = (memberId: number) => service.seed.pictures.pictures.filter((p) => p.userId === memberId);

describe('the picture the gallery opens at', () => {
  const pub = (id: number, name: string) => ({ id, name, photoStatus: 'public' });
  const priv = (id: number, name: string) => ({ id, name, photoStatus: 'private' });
  // A placeholder name can be shared by several locked pictures, so the id in front decides:
  // "4-no_image_private.jpg" picks 4 although 3 has the same name. In "4-NO_IMAGE-x.jpg" the first
  // of two hyphens ends the id. Public pictures are searched before private ones and a later match
  // replaces an earlier one, hence 5 and not 1.
  it.each<[string, string | undefined, PhotoItem[], PhotoItem[], number | undefined]>([
    ['a public picture by name', 'a.jpg', [pub(1, 'a.jpg'), pub(2, 'b.jpg')], [], 1],
    ['a private picture by name', 'c.jpg', [pub(1, 'a.jpg')], [priv(3, 'c.jpg')], 3],
    ['a placeholder by the id before its first hyphen', '4-no_image_private.jpg', [], [priv(3, 'no_image_private.jpg'), priv(4, 'no_image_private.jpg')], 4],
    ['a placeholder name in capitals', '4-NO_IMAGE-x.jpg', [], [priv(4, '')], 4],
    ['the last match wins', 'a.jpg', [pub(1, 'a.jpg')], [priv(5, 'a.jpg')], 5],
    ['a placeholder name matches no public picture by id', '1-no_image.jpg', [pub(1, 'x.jpg')], [], undefined],
    ['a name of no picture', 'z.jpg', [pub(1, 'a.jpg')], [priv(3, 'c.jpg')], undefined],
    ['nothing selected', undefined, [pub(1, 'a.jpg')], [], undefined],
  ])('%s', (_case, selected, publics, privates, expected) => {
    expect(findSelectedPhoto(selected, publics, privates)?.id).toBe(expected);
  });

  // The fixed time 42 makes the result exact. Of "thumb_thumb_a.jpg" one prefix goes and
  // "thumb_a.jpg" remains, "?v=2" gives way to "?42", and the slash ending the site and the one
  // starting the path become one.
  it('slides load the picture without its first "thumb_" and its query, with a fresh time, one "/" after the site', () => {
    expect(slideAddress('https://www.site.test/', '/u/1/thumb_thumb_a.jpg?v=2', 42)).toBe('https://www.site.test/u/1/thumb_a.jpg?42');
  });
});

describe('member pictures', () => {
  // The name follows the placeholder form, id first, so the gallery finds the picture by id. As it
  // is still locked, asking for access is the one action offered.
  it('a locked private picture tapped on the profile opens the gallery at it, asking for the private photos', async () => {
    const id = PICTURE_REQUEST_MEMBERS.none;
    const locked = ownerPictures(id).find((p) => p.status === 'private')!;
    const view = await open(id, `${locked.id}-no_image_private.jpg`);
    expect(view.isOpen).toBe(true);
    expect(view.currentPhotoShowed?.id).toBe(locked.id);
    expect(document.querySelector('.slider-wrapper')!.parentElement).toBe(document.body);
    expect(barActions()).toEqual(['request']);
    expect(view.$$('.member-pictures__grid[data-grid="public"] .member-pictures__link')).toHaveLength(ownerPictures(id).filter((p) => p.status === 'public').length);
  });

  // Headings stay in the DOM and are merely hidden when their group is empty, so both lookups
  // succeed. With no selection the gallery remains closed.
  it('a member with private pictures only: the public heading hidden, the private grid from the first column', async () => {
    const view = await open(401);
    expect(view.$('.member-pictures__heading[data-grid="public"]')!.hidden).toBe(true);
    expect(view.$('.member-pictures__heading[data-grid="private"]')!.hidden).toBe(false);
    expect(view.$$('.member-pictures__grid[data-grid="private"] .member-pictures__cell')).toHaveLength(2);
    expect(view.isOpen).toBe(false);
  });

  it('"Yes" sends the request; once taken: the "sent" dialog a second later, and no request button any more', async () => {
    const id = PICTURE_REQUEST_MEMBERS.none;
    const locked = ownerPictures(id).find((p) => p.status === 'private')!;
    const view = await open(id, `${locked.id}-no_image_private.jpg`);
    bar()!.querySelector<HTMLElement>('[data-action="request"]')!.click();
    // The gallery closes before the question is answered; the dialog's callbacks bring it back.
    expect(view.isOpen).toBe(false);
    tapDialog(PICTURES_NOTICES.ask, 'Yes');
    await settle();
    expect(service.control.sent(REQUEST)[0]!.body).toMatchObject({ userId: String(id) });
    // Timers are real in this test, so the dialog due after about a second is polled for, with
    // 2000 ms as the limit.
    await vi.waitFor(() => expect(confirmCalls().some((c) => c[0] === PICTURES_NOTICES.sent)).toBe(true), { timeout: 2000 });
    tapDialog(PICTURES_NOTICES.sent, 'Ok');
    expect(view.isOpen).toBe(true);
    // The picture is still locked, since asking grants nothing yet. With the request gone there is
    // no action left for it.
    expect(barActions()).toEqual([]);
  });

  it('a refused request shows the service\'s words, no "sent" dialog, and the button stays', async () => {
    service.control.answer(REQUEST, () => refuse('You cannot ask this member'));
    const id = PICTURE_REQUEST_MEMBERS.none;
    const locked = ownerPictures(id).find((p) => p.status === 'private')!;
    const view = await open(id, `${locked.id}-no_image_private.jpg`);
    bar()!.querySelector<HTMLElement>('[data-action="request"]')!.click();
    tapDialog(PICTURES_NOTICES.ask, 'Yes');
    await settle();
    // Waits longer than the one-second delay of the "sent" dialog; checked sooner, its absence
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(Notify.warning).toHaveBeenCalledWith('You cannot ask this member');
    expect(confirmCalls().some((c) => c[0] === PICTURES_NOTICES.sent)).toBe(false);
    expect(view.permissionSent).toBe(false);
    // Opens the gallery again to get a freshly built bar, which must offer the request because the
    // refusal left permissionSent false.
    view.showImagePopup(locked);
    expect(barActions()).toEqual(['request']);
  });

  it('"No" opens the gallery again at the picture', async () => {
    const id = PICTURE_REQUEST_MEMBERS.none;
    const locked = ownerPictures(id).find((p) => p.status === 'private')!;
    const view = await open(id, `${locked.id}-no_image_private.jpg`);
    bar()!.querySelector<HTMLElement>('[data-action="request"]')!.click();
    tapDialog(PICTURES_NOTICES.ask, 'No');
    expect(view.isOpen).toBe(true);
    expect(service.control.sent(REQUEST)).toHaveLength(0);
  });

  // The store holds no request for member 9 and so reports undefined for it. That must not
  // overwrite the status which came with the pictures.
  it('keeps the service\'s "accepted" when a store event about something else comes', async () => {
    service.control.answer(PICTURES, () =>
      ok({
        images: { public: [], private: [{ id: 77, name: 'p.jpg', thumbUrl: '/u/9/thumbs/p.jpg', url: '/u/9/p.jpg', photoStatus: 'private' }] },
        user: { id: 9, name: 'Ann', gender: 'f', roleId: 2, privatePhotoStatus: 'accepted' },
      }),
    );
    const view = await open(9, 'p.jpg');
    store.trigger('request-storage.new-request', { type: 'received', item: {} });
    store.trigger('request-storage.ready');
    expect(view.privatePhotoStatus).toBe('accepted');
    view.showImagePopup({ id: 77 });
    // With access accepted, a private picture gets the ordinary actions in place of the request.
    expect(barActions()).toEqual(['send-message', 'send-invitation']);
    // A request to this member in the store does replace it.
    store.held.push({ userId: '9', status: 'declined' });
    store.trigger('request-storage.ready');
    expect(view.privatePhotoStatus).toBe('declined');
  });

  it('a second tap on a request already known says so and sends nothing', async () => {
    const id = PICTURE_REQUEST_MEMBERS.declined;
    // Stored before the view opens, so the request is known from the start and the tap can answer
    // without asking the service.
    store.held.push({ userId: String(id), status: 'declined' });
    const view = await open(id);
    view.requestForImagePemission(String(id), { id: 1, photoStatus: 'private' });
    // The first two arguments are the text and the title; the buttons are left out of the
    // comparison.
    expect(confirmCalls().at(-1)!.slice(0, 2)).toEqual([PICTURES_NOTICES.declined, 'Info']);
    expect(service.control.sent(REQUEST)).toHaveLength(0);
  });

  describe("the bar's other actions", () => {
    async function openAtPublic(identity: Record<string, unknown> = {}): Promise<MemberPicturesView> {
      const id = PICTURE_REQUEST_MEMBERS.none;
      const picture = ownerPictures(id).find((p) => p.status === 'public')!;
      return open(id, picture.name, identity);
    }
    // Finds the bar anew for each tap, and throws if the action is not offered, so a tap also
    // asserts that the button is there.
    const tap = (action: string) => bar()!.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();

    it('Send Message opens the dialog with the member, its way back this screen', async () => {
      const view = await openAtPublic();
      tap('send-message');
      expect(view.isOpen).toBe(false);
      // The current route is encoded whole: its slashes become %2F, so it travels as a single
      // segment of the new fragment.
      expect(router.navigations.at(-1)!.fragment).toBe(`im/u-${PICTURE_REQUEST_MEMBERS.none}/${encodeURIComponent(router.current)}`);
    });

    it('Send Invitation opens the invitation pop-up; once an invitation is known, a toast and the gallery stays', async () => {
      // App.authService is static and shared between tests, so its value is kept here and put back
      // once the pop-up has been asked for.
      const previous = App.authService;
      (App as { authService?: unknown }).authService = undefined;
      const view = await openAtPublic();
      tap('send-invitation');
      expect(router.openPopup).toHaveBeenCalledTimes(1);
      (App as { authService?: unknown }).authService = previous;
      // The flag is set by hand because the store keeps reporting that no invitation was sent. The
      // pop-up count staying at 1 shows that the second tap took the toast branch.
      view.invitationSent = true;
      view.showImagePopup(view.publicImages[0]!);
      tap('send-invitation');
      expect(Notify.info).toHaveBeenCalledWith(PICTURES_NOTICES.invitationSent, 1000);
      expect(view.isOpen).toBe(true);
      expect(router.openPopup).toHaveBeenCalledTimes(1);
    });

    it('Send Private Key, offered to a member whose own profile is private, posts the grant; known, a toast', async () => {
      // The third action depends on the signed-in member's profileStatus, not on that of the
      // member whose pictures are shown.
      const view = await openAtPublic({ profileStatus: 'private' });
      expect(barActions()).toEqual(['send-message', 'send-invitation', 'send-private-key']);
      tap('send-private-key');
      await settle();
      expect(service.control.sent('/api/conversations/add-new-private-key-access')[0]!.body).toMatchObject({ receiverId: String(PICTURE_REQUEST_MEMBERS.none) });
      // Marks the key as already granted. The request count of 1 at the end shows that the second
      // tap posted nothing.
      view.privateKeySent = true;
      view.showImagePopup(view.publicImages[0]!);
      tap('send-private-key');
      expect(Notify.info).toHaveBeenCalledWith(PICTURES_NOTICES.accessSent, 1000);
      expect(service.control.sent('/api/conversations/add-new-private-key-access')).toHaveLength(1);
    });
  });

  it('every route the router runs closes the gallery; closed, it waits in the screen, and goes with it', async () => {
    const id = PICTURE_REQUEST_MEMBERS.none;
    const picture = ownerPictures(id)[0]!;
    const view = await open(id, picture.name);
    expect(view.isOpen).toBe(true);
    router.events.trigger('route');
    expect(view.isOpen).toBe(false);
    // Closing is not finished at once: the slider returns from the body to the view's element a
    // little later, so the test waits for it. Once there, it leaves the document together with
    // that element.
    await vi.waitFor(() => expect(view.el.querySelector('.slider-wrapper')).not.toBeNull(), { timeout: 2000 });
    view.el.remove();
    expect(document.querySelectorAll('.slider-wrapper')).toHaveLength(0);
    // Detaching the element does not end the view. remove() must also release the route handler,
    // or the shared router would go on calling a view that is gone.
    view.remove();
    router.events.trigger('route');
    expect(router.events.handlerCount?.() ?? 0).toBe(0);
  });
});
