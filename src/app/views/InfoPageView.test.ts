/*
 * Checks the four fixed-text pages in two passes. A table-driven block holds each page to the same
 * two rules, reporting its content once during render and keeping its headings in order; a second
 * block pins the structure of each page's own text. Pages come from factories, and the current one
 * is kept in a shared variable so that it can be removed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { InfoPageView } from './InfoPageView.ts';
import { PrivacyPolicyView } from './PrivacyPolicyView.ts';
import { TermsView } from './TermsView.ts';
import { TravelTipsView } from './TravelTipsView.ts';
import { WeProtectYouView } from './WeProtectYouView.ts';

/**
 * An empty object will do as the session: InfoPageView stores it and hands it to its
 * collaborators, and reads no field of it.
 */
const session = {} as UserService;
let view: InfoPageView | undefined;

/**
 * Attaches the element to the document before drawing, and returns what render gives back, the
 * page itself, so callers can query it straight away.
 */
function open(make: (s: UserService) => InfoPageView): InfoPageView {
  view = make(session);
  document.body.append(view.el);
  return view.render();
}

/**
 * Looks at direct children alone, so a list nested inside an item does not add to its parent's
 * count.
 */
const directItems = (list: Element) => [...list.children].filter((c) => c.tagName === 'LI');

afterEach(() => {
  view?.remove();
});

let bus: Bus;
beforeEach(() => {
  bus = new Channel<BusEvents>('app');
});

/**
 * Factories rather than ready pages: the table is built while tests are being collected, before
 * beforeEach has assigned a bus, and each arrow reads the variable when it is called.
 */
const PAGES: Array<[string, (s: UserService) => InfoPageView]> = [
  ['travel tips', (s) => new TravelTipsView(s, { bus })],
  ['safety advice', (s) => new WeProtectYouView(s, { bus })],
  ['terms', (s) => new TermsView(s, { bus })],
  ['privacy', (s) => new PrivacyPolicyView(s, { bus })],
];

describe.each(PAGES)('the %s page', (_name, make) => {
  it('is in at once: one view.content.loaded as it renders, and render returns the screen', () => {
    const loaded = vi.fn();
    // The listener must be on before render, which triggers the event synchronously.
    bus.on(BusEvent.contentLoadedByView, loaded);
    const made = make(session);
    view = made;
    expect(made.render()).toBe(made);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('has headings in order below the header’s own, skipping no level', () => {
    const levels = open(make).$$('h1, h2, h3, h4, h5, h6').map((h) => Number(h.tagName[1]));
    expect(levels.length).toBeGreaterThan(0);
    expect(levels[0]).toBe(2);
    levels.forEach((level, i) => {
      // A heading may go one level deeper than the one before it, or come back up by any amount:
      // h2, h3, h2 passes, while h2, h4 fails because 4 is more than 2 + 1.
      if (i > 0) expect(level).toBeLessThanOrEqual(levels[i - 1]! + 1);
    });
  });
});

describe('the form of each page', () => {
  it('travel tips: the page heading, an introduction, then five bulleted groups of 2, 8, 5, 13 and 6 tips', () => {
    const page = open((s) => new TravelTipsView(s));
    expect(page.$('h2')!.textContent).toBe('Travel Tips');
    expect(page.$('.info-page__intro')).not.toBeNull();
    const groups = page.$$('section');
    expect(groups.map((g) => g.querySelector('h3') !== null)).toEqual([true, true, true, true, true]);
    expect(groups.map((g) => directItems(g.querySelector('ul')!).length)).toEqual([2, 8, 5, 13, 6]);
  });

  it('safety advice: for men four numbered warnings (the first listing four scams), five steps, the offer and a closing line; for women ten numbered tips ending on that line', () => {
    const page = open((s) => new WeProtectYouView(s));
    const [men, women] = page.$$('section');
    expect(men!.querySelector('h2')!.textContent).toBe('For men');
    expect(women!.querySelector('h2')!.textContent).toBe('For women');

    // The :scope selector keeps to the section's own lists, and the destructuring relies on the
    // warnings coming before the steps.
    const [warnings, steps] = [...men!.querySelectorAll(':scope > ol')];
    expect(directItems(warnings!)).toHaveLength(4);
    expect(directItems(directItems(warnings!)[0]!.querySelector('ul')!)).toHaveLength(4);
    expect(directItems(steps!)).toHaveLength(5);
    expect(men!.textContent).toMatch(/book/i);
    expect(men!.textContent).toMatch(/verify/i);

    expect(directItems(women!.querySelector(':scope > ol')!)).toHaveLength(10);
    const closing = men!.querySelector('.info-page__closing')!.textContent!.trim();
    // Containment rather than equality, so the women's last tip may carry more text around the
    // shared line.
    expect(women!.querySelector('.info-page__closing')!.textContent).toContain(closing);
  });

  it('terms: an introduction and nine titled sections', () => {
    const page = open((s) => new TermsView(s));
    expect(page.$('.info-page__intro')).not.toBeNull();
    const sections = page.$$('section');
    expect(sections).toHaveLength(9);
    for (const section of sections) {
      expect(section.querySelector('h2')!.textContent!.trim()).not.toBe('');
      expect(section.querySelector('p')).not.toBeNull();
    }
  });

  it('privacy: a heading with the introduction, then titled sections, one on processing personal data', () => {
    const page = open((s) => new PrivacyPolicyView(s));
    expect(page.$('h2')!.textContent).toBe('Privacy & Safety');
    expect(page.$('.info-page__intro')).not.toBeNull();
    const titles = page.$$('section h3').map((h) => h.textContent ?? '');
    expect(titles.length).toBeGreaterThan(1);
    expect(titles.some((t) => /processing/i.test(t) || /process your personal data/i.test(t))).toBe(true);
  });
});
