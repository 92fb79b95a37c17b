/*
 * Runs the places search view against a local service that answers its fetch calls, with a mocked
 * router standing in for navigation. A test opens the view, works the real form controls, then
 * checks either the select's options or the criteria decoded from the last fragment sent to the
 * router. The helpers read the shared view variable, so open must run first in every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { sessionStandIn, settle } from '../net/testSupport.ts';
import { PlacesSearchView } from './PlacesSearchView.ts';

const COUNTRIES = '/api/utils/get-countries';

let service: LocalService;
let view: PlacesSearchView;
const router = { navigate: vi.fn() };

/**
 * The form is drawn only when the regions answer arrives, so the selects exist only after the
 * settle.
 */
async function open(criteria = {}): Promise<PlacesSearchView> {
  view = new PlacesSearchView(sessionStandIn({ signedIn: false, router }), criteria);
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

const select = (name: string) => view.$<HTMLSelectElement>(`select[name="${name}"]`)!;
const options = (name: string) => [...select(name).options].map((o) => o.textContent);

/**
 * Setting a select's value from code fires no change event, so one is dispatched by hand.
 */
function chooseRegion(id: string): void {
  select('search_continent_id').value = id;
  select('search_continent_id').dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Reads the latest navigation only, and throws when there was none.
 */
function searched(): unknown {
  const [fragment] = router.navigate.mock.calls.at(-1) as [string];
  return JSON.parse(decodeURIComponent(fragment.replace('places-to-go/', '')));
}

beforeEach(() => {
  service = createLocalService();
  installServiceFetch(service);
  router.navigate.mockClear();
});

afterEach(() => {
  view.remove();
  document.body.replaceChildren();
});

describe('places search', () => {
  it('shows the criteria it was opened with; countries come only with a region change', async () => {
    await open({ query: 'beach', continent_id: '3', country_id: '30' });
    expect(view.$<HTMLInputElement>('input[name="search_query"]')!.value).toBe('beach');
    expect(select('search_continent_id').value).toBe('3');
    expect(options('search_country_id')).toEqual(['Choose Country']);
    expect(service.control.sent(COUNTRIES)).toHaveLength(0);
    view.$<HTMLButtonElement>('.places-search__go')!.click();
    // Country 30 is lost because the select holds only its placeholder, so no option matches.
    expect(searched()).toEqual({ query: 'beach', continent_id: '3', country_id: '' });
  });

  it('lists the countries of the region chosen last, whatever order the answers come in', async () => {
    await open();
    service.control.hold(COUNTRIES);
    chooseRegion('2');
    chooseRegion('1');
    await settle();
    const [asia, europe] = service.control.heldRequests();
    expect(asia!.request.query.continent).toBe('2');
    // The later request is answered first. The older answer then carries sequence 1 against a
    // current 2 and is dropped.
    europe!.release();
    await settle();
    asia!.release();
    await settle();
    expect(options('search_country_id')).toEqual(['Choose Country', 'France', 'Germany', 'Greece', 'Italy', 'Portugal', 'Spain']);
    // A select takes only a value it has an option for, so this also proves the codes were filled
    // in.
    select('search_country_id').value = '105';
    view.$<HTMLButtonElement>('.places-search__go')!.click();
    expect(searched()).toEqual({ query: '', continent_id: '1', country_id: '105' });
  });

  it('the form sent by itself searches nothing', async () => {
    await open();
    view.$<HTMLFormElement>('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(router.navigate).not.toHaveBeenCalled();
  });
});
