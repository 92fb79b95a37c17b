/*
 * Runs the search form in a document and checks the address it asks a fake router to open. `open`
 * mounts a view wired to the shared router and bus, the small helpers work its fields and button,
 * and `lastSearch` takes the newest navigation apart again. Router, bus and page body are replaced
 * before each test, so counts of navigations start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Events } from '../../kit/events.ts';
import { ALL_VALUE } from '../../templates/members/searchTemplate.ts';
import { readMemberCriteria } from '../helpers/criteria.ts';
import { MembersSearchView } from './MembersSearchView.ts';
import { FakeRouter } from './pageTestKit.ts';

let router: FakeRouter;
let bus: Events;

beforeEach(() => {
  router = new FakeRouter();
  bus = new Events();
  document.body.replaceChildren();
});

function open(gender?: string, params: Record<string, string> = {}): MembersSearchView {
  const view = new MembersSearchView({ router }, gender, params, { bus: bus as never }).render();
  // A submit button's click submits only a form that is connected to the document, so `search`
  // would do nothing on a detached view.
  document.body.append(view.el);
  return view;
}

const field = (view: MembersSearchView, key: string) => view.$<HTMLInputElement | HTMLSelectElement>(`[name="search_${key}"]`)!;
/**
 * Returns a list, so comparing it with one label also fails when no tab or a second one is marked.
 */
const marked = (view: MembersSearchView) => view.$$('[role="tab"][aria-selected="true"]').map((t) => t.textContent?.trim());
const search = (view: MembersSearchView) => view.$<HTMLButtonElement>('.members-search__submit')!.click();

/** The criteria as the grid's route reads them back: the segment decoded once, then read. */
function lastSearch(): { fragment: string; kind: string; criteria: unknown; raw: unknown } {
  const fragment = router.navigations.at(-1)!.fragment;
  // "members/f/1/…" splits into four parts; the page number is skipped.
  const [, kind, , segment] = fragment.split('/');
  // A second decoding would throw for a text such as "100%", whose bare percent sign is back after
  // the first.
  const decoded = decodeURIComponent(segment!);
  return { fragment, kind: decodeURIComponent(kind!), criteria: readMemberCriteria(decoded), raw: JSON.parse(decoded) };
}

describe('members search', () => {
  it('opened without criteria, searches at once with all nine keys, "All" a single space', () => {
    const loaded: unknown[] = [];
    // Subscribed before `open`, because `render` triggers the event synchronously and a later
    // listener would miss it.
    bus.on('view.content.loaded', () => loaded.push(1));
    const view = open('f');
    expect(loaded).toHaveLength(1);
    for (const key of ['age_min', 'age_max', 'sort_by', 'eye_color', 'hair_color', 'height_min', 'height_max', 'body_type']) {
      expect((field(view, key) as HTMLSelectElement).selectedIndex).toBe(0);
    }
    expect(field(view, 'query').value).toBe('');
    search(view);
    const { fragment, raw } = lastSearch();
    expect(fragment.startsWith('members/f/1/')).toBe(true);
    expect(router.navigations.at(-1)!.options).toEqual({ trigger: true });
    // Key order is part of the record: compare the JSON text.
    expect(JSON.stringify(raw)).toBe(
      JSON.stringify({ query: '', age_min: '', age_max: '', sort_by: 'Default', eye_color: ' ', hair_color: ' ', height_min: '', height_max: '', body_type: ' ' }),
    );
  });

  it('presets each list by exact value and leaves a list whose value matches nothing on its first option', () => {
    const view = open('m', { query: 'Rome', age_min: '40', age_max: '25', eye_color: 'Blue', hair_color: 'blond', height_min: '170', body_type: ALL_VALUE, sort_by: 'last_online' });
    expect(marked(view)).toEqual(['Guys']);
    expect(field(view, 'query').value).toBe('Rome');
    expect(field(view, 'eye_color').value).toBe('Blue');
    // "blond" is not "Blond": no option matches.
    expect((field(view, 'hair_color') as HTMLSelectElement).selectedIndex).toBe(0);
    expect(field(view, 'height_min').value).toBe('170');
    expect(field(view, 'sort_by').value).toBe('last_online');
    search(view);
    // Bounds go as chosen, a "From" above the "To" included.
    expect(lastSearch().raw).toMatchObject({ age_min: '40', age_max: '25', hair_color: ' ', body_type: ' ', height_max: '' });
  });

  it('keeps a "New registered" kind while "Girls" is marked; a tab tap changes only the kind and the mark', () => {
    const view = open('m-n', { eye_color: 'Green' });
    expect(marked(view)).toEqual(['Girls']);
    search(view);
    expect(lastSearch().kind).toBe('m-n');
    // No tab carries "m-n", so the first search still sends it; the tap overwrites the view's kind
    // with "m".
    view.$<HTMLElement>('[role="tab"][data-tab="m"]')!.click();
    expect(marked(view)).toEqual(['Guys']);
    // The one entry is the search made before the tap, so the tap itself opened nothing.
    expect(router.navigations).toHaveLength(1);
    search(view);
    expect(lastSearch()).toMatchObject({ kind: 'm', raw: expect.objectContaining({ eye_color: 'Green' }) });
  });

  it('Enter in the text field searches as the button does', () => {
    const view = open();
    field(view, 'query').value = 'Lisbon';
    // A constructed event neither bubbles nor can be cancelled unless told to; a real submit does
    // both, and the handler calls `preventDefault`.
    view.$<HTMLFormElement>('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(lastSearch().raw).toMatchObject({ query: 'Lisbon' });
  });

  // Quotes and backslashes need escaping in JSON, "/" and "#" have a meaning in an address, and
  // "%E0%A4%A" ends in an incomplete escape that `decodeURIComponent` rejects if it is ever met
  // unencoded.
  it.each(['say "hi"', 'back\\slash', 'a/b', '100%', 'C#', '%E0%A4%A', '{"query":"x"}'])(
    'a search text %s goes to the grid and back into the form unchanged',
    (text) => {
      const view = open('f');
      field(view, 'query').value = text;
      search(view);
      const { criteria, fragment } = lastSearch();
      // One segment: nothing of the text splits the address.
      expect(fragment.split('/')).toHaveLength(4);
      expect(fragment).not.toContain('#');
      expect(criteria).toMatchObject({ query: text });
      // Feeding in the criteria as read back, not the typed text, closes the round trip.
      const again = open('f', criteria as Record<string, string>);
      expect(field(again, 'query').value).toBe(text);
    },
  );
});
