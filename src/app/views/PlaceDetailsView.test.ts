/*
 * Drives the place details screen through its DOM, with a local service answering its requests and
 * a mocked router recording where it leads. The open helper creates the view for a member or a
 * guest, attaches and renders it, then waits for pending work, so a case can check the loaded
 * screen at once. A case that changes the details answer must do so before open, since the load
 * happens there. The service and view variables are shared: the service is replaced before each
 * case and the view is removed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { ok, refuse } from '../../../local-service/core.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { popups } from '../../kit/ui/popups.ts';
import { App } from '../app.ts';
import { sessionStandIn, settle } from '../net/testSupport.ts';
import { PlaceDetailsView } from './PlaceDetailsView.ts';

// Hands the image setter back unchanged, so pictures are set directly instead of through a loader.
// Vitest hoists this call above the imports, so the screen gets the replacement.
vi.mock('./widgets/async-loader.ts', () => ({ asyncImageLoader: <S>(set: S): S => set }));

const DETAILS = '/api/places/details';
const SUGARLOAF = 300;

let service: LocalService;
let view: PlaceDetailsView;
/**
 * One router object serves all cases, which is why its recorded calls are cleared before each of
 * them.
 */
const router = { navigate: vi.fn(), getCurrentUrl: () => 'place/details/300/Sugarloaf%20Mountain' };

/** The demo member, signed in to the stand-in service, or a guest. */
const session = (signedIn: boolean) => sessionStandIn({ signedIn, router, token: openSession(service.seed, 1) });

async function open(signedIn = true, id: number | string = SUGARLOAF): Promise<PlaceDetailsView> {
  view = new PlaceDetailsView(session(signedIn), id);
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

/**
 * Queries afresh on every call, so a case that follows one button across a change has to hold on
 * to the element itself.
 */
const buttons = () => view.$$<HTMLButtonElement>('.place-mark');
const labels = () => buttons().map((b) => b.textContent?.trim());
/**
 * Gives an empty string when no warning is shown, so a missing notice fails as a plain text
 * mismatch.
 */
const warning = () => document.querySelector('.notice--warning')?.textContent?.trim() ?? '';

// The screen loads its sanitiser on demand; loaded once here, it is there when the answers come.
beforeAll(async () => {
  await import('../helpers/placeArticle.ts');
});

// A new service also drops the answers and failures set by the previous case, along with its
// record of sent requests.
beforeEach(() => {
  service = createLocalService();
  installServiceFetch(service);
  router.navigate.mockClear();
});

// The shared pop-up registry outlives a case, so emptying the body alone would leave its entries
// behind. The optional call covers a case that failed before any view was made.
afterEach(() => {
  view?.remove();
  popups.removeAll();
  document.body.replaceChildren();
});

describe('place details', () => {
  it('a guest sees both marks; a mark or a member leads to the registration and back to this place', async () => {
    await open(false);
    expect(labels()).toEqual(['I Have been There', 'I Would Like to go There']);
    expect(view.$('.place-details__heading')?.textContent).toBe('Sugarloaf Mountain, Brazil');
    // The address is encoded whole to fit into one route segment: its slashes become %2F and its
    // existing %20 becomes %2520.
    const back = encodeURIComponent('place/details/300/Sugarloaf%20Mountain');
    buttons()[0]!.click();
    view.$<HTMLElement>('.place-member')!.click();
    expect(router.navigate.mock.calls).toEqual([
      [`user/register/${back}`, { trigger: true }],
      [`user/register/${back}`, { trigger: true }],
    ]);
    // The guest's tap on the mark must only navigate, without sending the mark to the service.
    expect(service.control.sent('/api/places/have-been')).toHaveLength(0);
  });

  it('a member opens a member of the place with the way back', async () => {
    await open();
    const member = view.$<HTMLElement>('.place-member')!;
    member.click();
    expect(router.navigate).toHaveBeenCalledWith(
      `member/${member.dataset.id}/${encodeURIComponent(member.dataset.name!)}/${encodeURIComponent('place/details/300/Sugarloaf%20Mountain')}`,
      { trigger: true },
    );
  });

  it('an accepted mark confirms with the country and hides the tapped button, keeping its room', async () => {
    await open();
    // The demo member is offered just one mark for this place, so the first button here is the
    // would-like one, unlike in the guest's case.
    expect(labels()).toEqual(['I Would Like to go There']);
    const button = buttons()[0]!;
    button.click();
    await settle();
    // The id went in as the number 300 but is sent as text; other fields in the body are left
    // open.
    expect(service.control.sent('/api/places/would-like-go')[0]?.body).toMatchObject({ id: '300' });
    expect(document.querySelector('.confirm-dialog__title')?.textContent).toBe('Success');
    expect(document.querySelector('.confirm-dialog__text')?.textContent).toBe('You were successfully added to Brazil');
    // Hidden visibility keeps the button's space in the layout, so its neighbours do not shift as
    // they would if it were removed.
    expect(button.isConnected).toBe(true);
    expect(button.style.visibility).toBe('hidden');
  });

  it('a refused mark shows the service’s words as text and leaves the button', async () => {
    service.control.answer('/api/places/would-like-go', () => refuse('Not <b>now</b>'));
    await open();
    const button = buttons()[0]!;
    button.click();
    await settle();
    // Tags appearing literally in the text content prove that they were not parsed; as mark-up
    // this would read "Not now".
    expect(warning()).toBe('Not <b>now</b>');
    expect(document.querySelector('.confirm-dialog')).toBeNull();
    expect(button.style.visibility).toBe('');
    expect(button.disabled).toBe(false);
  });

  it('without member lists no member heading shows; a placeholder picture does not open the gallery', async () => {
    // This answer has no member lists and its only picture is the placeholder, so the photo
    // heading is the one subheading left.
    service.control.answer(DETAILS, () =>
      ok({
        id: 9,
        name: 'Nowhere',
        country: 'Atlantis',
        imageUrl: '/p.jpg',
        shortArtical: '',
        article: '',
        alreadyHaveBeen: false,
        alreadyWouldLike: false,
        images: [{ id: 1, imageUrl: '/img/no_user_image.jpg', thumbUrl: '/img/no_user_image.jpg' }],
      }),
    );
    await open(true, 9);
    const headings = view.$$('.place-details__subheading').map((h) => h.textContent);
    expect(headings).toEqual(['More photos of Nowhere']);
    view.$<HTMLElement>('.place-photo')!.click();
    expect(view.isOpen).toBe(false);
  });

  it('sets the header title at nine tenths of its size with 27 px lines while it shows, and back when it goes', async () => {
    // The title stands outside the view's element, so removing the view does not discard the
    // styles set on it; they have to be put back.
    const title = document.createElement('h1');
    title.id = 'ui-title';
    title.style.setProperty('font-size', '20px');
    document.body.append(title);
    await open();
    // Nine tenths of 20 px is 18 px.
    expect([title.style.fontSize, title.style.lineHeight]).toEqual(['18px', '27px']);
    view.remove();
    // No inline line height was set before, so restoring it means an empty value.
    expect([title.style.fontSize, title.style.lineHeight]).toEqual(['20px', '']);
  });

  it('a failed load hides the page loader', async () => {
    service.control.fail(DETAILS, 'network');
    // Shown by hand first, so that finding it hidden afterwards proves the failed load hid it.
    App.loader.show();
    await open();
    expect(App.loader.visible).toBe(false);
    expect(buttons()).toHaveLength(0);
  });
});
