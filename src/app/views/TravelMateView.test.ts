/*
 * Runs the travel-mate view against an in-process local service, from request to drawn page. Each
 * test gets a new service and session, may replace the answer of one address, opens the view and
 * then checks the markup, the requests the service recorded and the calls on a fake router. The
 * question builder is tested on its own, without a view. Answers arrive asynchronously, so checks
 * on them must wait for settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { ok, refuse } from '../../../local-service/core.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { popups } from '../../kit/ui/popups.ts';
import { SessionStandIn, settle } from '../net/testSupport.ts';
import { TravelMateView, travelMateQuestions } from './TravelMateView.ts';

vi.mock('./widgets/async-loader.ts', () => ({ asyncImageLoader: <S>(set: S): S => set }));

const PROFILE = '/api/members/profile';
const SAVE = '/api/members/save-travelmate';
const LIST = '/api/members/travelmate-list';

/**
 * The view writes its route flags into global, and the tests read them there.
 */
interface FakeRouter {
  global: Record<string, unknown>;
  navigate: Mock<(fragment: string, options?: object) => void>;
}

/** The session stand-in with the countries call the questionnaire makes. */
class TravelSession extends SessionStandIn<FakeRouter> {
  /**
   * Calls back at once, before the promise is returned. Whole-number keys are listed in ascending
   * order by JavaScript, whatever order they are written in.
   */
  getCountries(callback?: ((success: boolean, data: unknown) => void) | null): Promise<void> {
    callback?.(true, { countries: { '30': 'Brazil', '73': 'France', '105': 'Italy', '195': 'Spain' } });
    return Promise.resolve();
  }
}

let service: LocalService;
let session: TravelSession;
let view: TravelMateView;

/**
 * Puts the view in the document before rendering. The shared variable then points to the newest
 * view; an earlier one stays in the document until the cleanup.
 */
async function open(questionnaire: boolean): Promise<TravelMateView> {
  view = new TravelMateView(session, questionnaire);
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

const chips = (name: string) => view.$$<HTMLInputElement>(`input[type="hidden"][name="${name}[]"]`).map((i) => i.value);
/**
 * Ids run on from the first number: members(21, 5) gives 21 to 25.
 */
const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Mate ${from + i}`, profileImage: '/m.jpg', country: 'Spain', age: 30 }));

beforeEach(() => {
  service = createLocalService();
  installServiceFetch(service);
  session = new TravelSession({ router: { global: {}, navigate: vi.fn() }, token: openSession(service.seed, 1) });
});

// The question tests open no view, hence the optional call. Popups are removed separately because
// they do not belong to the view.
afterEach(() => {
  view?.remove();
  popups.removeAll();
  document.body.replaceChildren();
});

describe('travel-mate questions', () => {
  it.each([
    ['f', ['looking_host', 'looking_travel_sponser', 'willing_host_someone']],
    ['m', ['willing_host_girls', 'willing_travel_sponsers']],
    ['', ['willing_host_girls', 'willing_travel_sponsers']],
  ])('gender "%s" answers %j', (gender, names) => {
    expect(travelMateQuestions(gender, {}).map((q) => q.name)).toEqual(names);
  });

  // The text "0" is truthy in JavaScript, so that row fails if the flag is tested by plain
  // truthiness.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('a flag %j checks Yes: %s', (value, yes) => {
    expect(travelMateQuestions('f', { lookingHost: value as never })[0]!.yes).toBe(yes);
  });
});

describe('travel-mate questionnaire', () => {
  it('asks the own profile afresh, opens with its chips and saves every chosen country in order', async () => {
    // Opened twice on purpose: two recorded profile requests show that the second view did not
    // reuse the first one's answer.
    await open(true);
    await open(true);
    expect(service.control.sent(PROFILE)).toHaveLength(2);
    expect(view.$('p')!.textContent).toMatch(/^Guys Test\./);
    expect(chips('has_travel')).toEqual(['73', '105']);
    expect(view.$$('fieldset legend').map((l) => l.textContent)).toEqual([
      'Would you like to host girls in your country? ',
      'Would you like to sponsor a trip for a girl? ',
    ]);
    view.$<HTMLFormElement>('form')!.requestSubmit();
    await settle();
    const [sent] = service.control.sent(SAVE);
    expect(sent!.lists?.['has_travel[]']).toEqual(['73', '105']);
    // The test picks no country, so 195 is the residence preset from the profile. The search box
    // is sent too, as a field of the form.
    expect(sent!.body).toMatchObject({ 'has_travel-search': '', country: '195' });
    expect(session.router.global.travelmateFilled).toBe(true);
    expect(session.router.navigate).toHaveBeenCalledWith('travel-mate/list', { trigger: true });
  });

  it('a refused save shows the service’s words and stays', async () => {
    service.control.answer(SAVE, () => refuse('Please try again later'));
    await open(true);
    view.$<HTMLFormElement>('form')!.requestSubmit();
    await settle();
    expect(document.querySelector('.notice--warning')?.textContent?.trim()).toBe('Please try again later');
    expect(session.router.global.travelmateFilled).toBeUndefined();
    expect(session.router.navigate).not.toHaveBeenCalled();
    // The button must be usable again, or the member could not retry.
    expect(view.$<HTMLButtonElement>('.travel-mate-form__save')!.disabled).toBe(false);
  });
});

describe('travel-mate matches', () => {
  it('shows "Show more..." after a full page, hides it after a short one, and a card opens the member with the way back', async () => {
    // Page 1 is exactly full and page 2 has 5 members, which covers both states of the button.
    service.control.answer(LIST, (req) => ok(req.query.page === '1' ? members(1, 20) : members(21, 5)));
    await open(false);
    expect(service.control.sent(LIST)[0]?.query).toMatchObject({ page: '1', limit: '20', id: '' });
    const more = view.$<HTMLButtonElement>('.travel-mate__more')!;
    expect(view.$$('.member-card')).toHaveLength(20);
    expect(more.hidden).toBe(false);
    more.click();
    await settle();
    expect(service.control.sent(LIST)[1]?.query.page).toBe('2');
    expect(view.$$('.member-card')).toHaveLength(25);
    expect(more.hidden).toBe(true);
    view.$<HTMLElement>('.member-card')!.click();
    // The slash of the way back is encoded as %2F, so travel-mate/list stays a single part of the
    // route.
    expect(session.router.navigate).toHaveBeenCalledWith('member/1/Mate%201/travel-mate%2Flist', { trigger: true });
  });

  it('no match at all: "No Members Found" and the change button, which leads back to the questionnaire', async () => {
    service.control.answer(LIST, () => ok([]));
    await open(false);
    expect(view.$('.travel-mate__empty')!.textContent).toBe('No Members Found');
    // With no matches the button is absent from the markup, not merely hidden.
    expect(view.$('.travel-mate__more')).toBeNull();
    view.$<HTMLElement>('.travel-mate__change')!.click();
    expect(session.router.global.travelmateFilled).toBe(false);
    expect(session.router.navigate).toHaveBeenCalledWith('travel-mate', { trigger: true });
  });
});
