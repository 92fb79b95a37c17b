/*
 * Follows the destinations picker from loading its list, through choosing places, to handing the
 * chosen countries to the registration form. The local service answers with its own data unless a
 * test sets another answer, which has to happen before `open`, since that renders the view and
 * waits for the load. The handed-over choice lives outside the view and is emptied by reading it,
 * so the setup reads it once to start clean. The loader is shared by the app as well and is hidden
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { ok, refuse } from '../../../local-service/core.ts';
import { popups } from '../../kit/ui/popups.ts';
import { Channel } from '../../kit/channel.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { takeDestinationsChoice } from '../helpers/destinationsHandOff.ts';
import { settle } from '../net/testSupport.ts';
import { DestinationsView } from './DestinationsView.ts';

const DESTINATIONS = '/api/utils/mobile-landing-get-destinations';

let service: LocalService;
let navigate: Mock<(fragment: string, options?: { trigger?: boolean }) => void>;
let view: DestinationsView | undefined;
let loaded: Mock<() => void>;
let bus: Bus;

/**
 * Country ids go in as numbers here, yet the tests expect strings such as '210' from
 * `selectedCountriesCodes`.
 */
const place = (id: number, name: string, country: number | string) => ({
  place_id: String(id),
  name,
  image: `/uploads/places/${id}.jpg`,
  country_id: country,
});

/** Continent 5 listed before continent 2, as the service may order them for display. */
const CONTINENTS = [
  {
    continent_id: '5',
    continentName: 'Asia',
    places: [place(51, 'Bangkok', 210), place(52, 'Phuket', 210), place(53, 'Bali', 99)],
  },
  {
    continent_id: '2',
    continentName: 'Europe',
    places: Array.from({ length: 14 }, (_, i) => place(20 + i, `Town ${i}`, 100 + (i % 3))),
  },
  {
    continent_id: '7',
    continentName: 'Exactly six',
    places: Array.from({ length: 6 }, (_, i) => place(70 + i, `Six ${i}`, 7)),
  },
];

/**
 * Uses the `service` of the running test, so it can be called only after the outer `beforeEach`
 * has made it.
 */
function answerWith(continents: unknown): void {
  service.control.answer(DESTINATIONS, () => ok({ continents }), true);
}

/**
 * The session holds nothing but a router, as the list needs no token. Waiting for the load lets
 * callers query the drawn places at once.
 */
async function open(): Promise<DestinationsView> {
  view = new DestinationsView({ router: { navigate } }, undefined, undefined, { bus });
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

/**
 * The `!` hides a missing title: a wrong name gives undefined and fails only where the caller uses
 * the block.
 */
function block(name: string): HTMLElement {
  return view!.$$('.destinations-continent').find((b) => b.querySelector('.continent-title')?.textContent === name)!;
}

/**
 * Cells that are in the document but marked `not-showed-places` are left out of the count.
 */
function visiblePlaces(name: string): number {
  return [...block(name).querySelectorAll('.destination-cell')].filter((c) => !c.classList.contains('not-showed-places')).length;
}

/**
 * Searches across all continents, so place names in the test data must be unique. The match is
 * exact, which keeps "Town 1" apart from "Town 10".
 */
function tap(name: string): void {
  view!.$$<HTMLElement>('.destination-item').find((item) => item.dataset.placeName === name)!.click();
}

/**
 * Left untrimmed, so expected texts include the space that follows each chosen name.
 */
const selectedText = (name: string) => block(name).querySelector('.selected-text')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '';
  // Gives every test the same starting address, so that the change to `#user/register` can be seen
  // even when an earlier test already went there.
  location.hash = 'destinations';
  service = createLocalService();
  installServiceFetch(service);
  navigate = vi.fn();
  loaded = vi.fn();
  bus = new Channel<BusEvents>('app');
  // Subscribed before any view exists, so a report raised during the load is counted.
  bus.on(BusEvent.contentLoadedByView, loaded);
  // Drops a choice that an earlier test handed over but did not take.
  takeDestinationsChoice();
});

afterEach(() => {
  view?.remove();
  view = undefined;
  popups.removeAll();
  App.loader.hide();
});

describe('the list', () => {
  it('is asked of the main site without a token, then drawn and reported', async () => {
    await open();
    const sent = service.control.sent(DESTINATIONS);
    expect(sent).toHaveLength(1);
    // An exact comparison: a token or any other query parameter would make it fail.
    expect(sent[0]!.query).toEqual({});
    expect(view!.$('.destinations-heading')?.textContent).toBe('Your dream travel');
    expect(view!.$$('.continent-title').map((t) => t.textContent)).toEqual(['Europe', 'Asia', 'South America']);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('names are shown as text', async () => {
    answerWith([{ continent_id: '1', continentName: '<i>Hot</i>', places: [place(1, '<img src=x onerror=alert(1)>', 1)] }]);
    await open();
    expect(view!.$('.continent-title i')).toBeNull();
    expect(view!.$('.destination-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The one image is the place's own picture; a name parsed as markup would add a second.
    expect(view!.$$('img')).toHaveLength(1);
  });

  it('a continent of 14 places shows 6, then 12, then all 14 and no more control', async () => {
    answerWith(CONTINENTS);
    await open();
    // Looked up anew at each use, so the test does not depend on the button surviving a redraw.
    const more = () => block('Europe').querySelector<HTMLButtonElement>('.not-showed-places-more')!;
    expect(visiblePlaces('Europe')).toBe(6);
    more().click();
    expect(visiblePlaces('Europe')).toBe(12);
    expect(more().hidden).toBe(false);
    more().click();
    // The second tap reveals only the 2 places left of 14, not another 6, and the button is then
    // hidden.
    expect(visiblePlaces('Europe')).toBe(14);
    expect(more().hidden).toBe(true);
  });

  // The boundary case: the first 6 are all there is, so the button is not drawn at all, whereas
  // after the last step of a longer list it is merely hidden.
  it('a continent of exactly 6 places has no "show more places"', async () => {
    answerWith(CONTINENTS);
    await open();
    expect(visiblePlaces('Exactly six')).toBe(6);
    expect(block('Exactly six').querySelector('.not-showed-places-more')).toBeNull();
  });

  // The cases are functions because the table is built before any `beforeEach` has run, when
  // `service` is still unset.
  it.each([
    ['a failed request', () => service.control.fail(DESTINATIONS, 'network')],
    ['an answer without continents', () => service.control.answer(DESTINATIONS, () => ok({}), true)],
  ])('%s draws nothing, reports nothing and takes the loader away', async (_case, arrange) => {
    arrange();
    // Shown by hand first; otherwise the final check that it is hidden would prove nothing.
    App.loader.show();
    await open();
    expect(view!.el.childElementCount).toBe(0);
    expect(loaded).not.toHaveBeenCalled();
    expect(App.loader.visible).toBe(false);
  });

  it('a refusal shows the service message as text', async () => {
    service.control.answer(DESTINATIONS, () => refuse('<b>Closed</b> today'), true);
    await open();
    expect(document.querySelector('.notice--warning')?.textContent?.trim()).toBe('<b>Closed</b> today');
    expect(document.querySelector('.notice--warning b')).toBeNull();
  });

  it('a refusal without words takes the loader away and shows no empty warning', async () => {
    service.control.answer(DESTINATIONS, () => refuse(''), true);
    App.loader.show();
    await open();
    expect(App.loader.visible).toBe(false);
    expect(document.querySelector('.notice--warning')).toBeNull();
    expect(view!.el.childElementCount).toBe(0);
  });
});

describe('choosing places', () => {
  // Runs after the outer `beforeEach`, whose new service it needs, and before each test opens the
  // view.
  beforeEach(() => answerWith(CONTINENTS));

  it('a tap marks the place and its picture, and lists it as chosen; "none" before', async () => {
    await open();
    expect(selectedText('Asia')).toBe('none');
    tap('Phuket');
    const item = view!.$$<HTMLElement>('.destination-item').find((i) => i.dataset.placeName === 'Phuket')!;
    expect(item.classList.contains('active')).toBe(true);
    expect(item.querySelector('img')!.classList.contains('active')).toBe(true);
    expect(item.getAttribute('aria-pressed')).toBe('true');
    expect(selectedText('Asia')).toBe('#Phuket ');
  });

  // Letting go of Bangkok must remove that name and not the latest one, and an emptied choice must
  // return to "none".
  it('choosing one, then another, then letting the first go leaves only the second', async () => {
    await open();
    tap('Bangkok');
    tap('Bali');
    expect(selectedText('Asia')).toBe('#Bangkok #Bali ');
    tap('Bangkok');
    expect(selectedText('Asia')).toBe('#Bali ');
    tap('Bali');
    expect(selectedText('Asia')).toBe('none');
  });

  // Bangkok and Phuket both have country 210, so two chosen places give one code.
  it('two places of one country hand over that country once', async () => {
    await open();
    tap('Bangkok');
    tap('Phuket');
    expect(view!.selectedCountriesCodes).toEqual(['210']);
  });

  // Town 1 and Town 0 have countries 100 + 1 and 100 + 0. Continent 2 comes first although it was
  // chosen last and is listed second in the answer. Within a continent the order of choosing
  // stays, hence 101 before 100.
  it('countries of continent 2 come before those of continent 5, whatever the order of choosing', async () => {
    await open();
    tap('Bali');
    tap('Bangkok');
    tap('Town 1');
    tap('Town 0');
    expect(view!.selectedCountriesCodes).toEqual(['101', '100', '99', '210']);
  });
});

describe('leaving for the registration form', () => {
  beforeEach(() => answerWith(CONTINENTS));

  it('"Sign Up" hands over the countries with 1 and opens the form through the router', async () => {
    await open();
    tap('Phuket');
    view!.$<HTMLButtonElement>('.register-btn')!.click();
    expect(navigate.mock.calls).toEqual([['user/register', { trigger: true }]]);
    expect(takeDestinationsChoice()).toEqual({ fromDestinationsPage: 1, destinationsList: ['210'] });
  });

  // Town 2 has country 100 + 2 % 3 = 102. The router mock must stay untouched, since this button
  // sets the hash itself.
  it('"Sign in" hands over with 2 and changes the address directly', async () => {
    await open();
    tap('Town 2');
    view!.$<HTMLButtonElement>('.fblogin-btn')!.click();
    expect(navigate).not.toHaveBeenCalled();
    expect(location.hash).toBe('#user/register');
    expect(takeDestinationsChoice()).toEqual({ fromDestinationsPage: 2, destinationsList: ['102'] });
  });

  // The second read returns undefined, so an empty list still differs from no choice at all.
  it('nothing chosen hands over an empty list, and the choice is taken only once', async () => {
    await open();
    view!.$<HTMLButtonElement>('.register-btn')!.click();
    expect(takeDestinationsChoice()).toEqual({ fromDestinationsPage: 1, destinationsList: [] });
    expect(takeDestinationsChoice()).toBeUndefined();
  });

  // The mocked router leaves the view in place, so it can still be tapped. If the hand-off shared
  // the picker's live list, Bali's country 99 would turn up in it.
  it('a later change of the picker does not reach a choice already handed over', async () => {
    await open();
    tap('Phuket');
    view!.$<HTMLButtonElement>('.register-btn')!.click();
    tap('Bali');
    expect(takeDestinationsChoice()?.destinationsList).toEqual(['210']);
  });
});
