/*
 * These tests check the command queue that page views go through and the script element that would
 * load the tag. The setting, the window's queue and function, and the list of caught nodes are
 * shared, so each is put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../helpers/settings.ts';
import { prepareAnalyticsTag } from './analyticsTag.ts';

const kept = settings.analyticsId;

// The tag's script is caught on its way into the head, so it is never fetched.
const added: Node[] = [];
const doc = {
  createElement: (tag: string) => document.createElement(tag),
  head: { append: (...nodes: Node[]) => void added.push(...nodes) },
} as unknown as Document;

// The queue has to go too: the code under test reuses an existing `dataLayer`, so a leftover one
// would break the count of two entries.
afterEach(() => {
  settings.analyticsId = kept;
  delete window.gtag;
  delete window.dataLayer;
  added.length = 0;
});

/**
 * Tells a real `arguments` object from an array, which `toEqual` on the copied entries below could
 * not do.
 */
const isArguments = (entry: unknown): boolean => Object.prototype.toString.call(entry) === '[object Arguments]';

describe('web-analytics tag', () => {
  it('queues every command as the tag reads them, starting with its start time, and loads the tag over https', () => {
    // The space is deliberate: the queue keeps the id as it is, while the script address must
    // carry it as `%20`.
    settings.analyticsId = 'G-TEST 1';
    prepareAnalyticsTag(doc);
    window.gtag!('config', 'G-TEST 1', { page_path: '#members', page_title: 'Browse Members' });

    const queue = window.dataLayer!;
    expect(queue).toHaveLength(2);
    expect(queue.every(isArguments)).toBe(true);
    const [start, view] = queue.map((entry) => Array.from(entry as ArrayLike<unknown>));
    expect(start![0]).toBe('js');
    expect(start![1]).toBeInstanceOf(Date);
    expect(view).toEqual(['config', 'G-TEST 1', { page_path: '#members', page_title: 'Browse Members' }]);
    expect((added[0] as HTMLScriptElement).getAttribute('src')).toBe('https://www.googletagmanager.com/gtag/js?id=G-TEST%201');
  });

  it('is off without a property id', () => {
    settings.analyticsId = '';
    prepareAnalyticsTag(doc);
    expect(window.gtag).toBeUndefined();
    expect(added).toEqual([]);
  });
});
