/*
 * Builds real tab rows in the document, drives them with clicks and synthetic key events, and
 * reads the outcome back from roles, attributes, focus and the two callbacks. Rows come from one
 * helper that attaches them to the page and records them, and a hook after each test removes
 * whatever was recorded. Attachment matters because only a connected element can take focus, which
 * the arrow key checks read from the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBar, type Tab } from './tabBar.ts';

const TABS: Tab[] = [
  { id: 'inbox', label: 'Inbox', badge: 3 },
  { id: 'sent', label: 'Sent' },
  { id: 'later', label: 'Later', locked: true },
];

const bars: TabBar[] = [];

function bar(extra: Partial<ConstructorParameters<typeof TabBar>[0]> = {}): TabBar {
  // The spread comes last, so a test can override the default tabs, label or class as well as add
  // callbacks.
  const made = new TabBar({ tabs: TABS, label: 'Mail', className: 'mail-tabs', ...extra });
  bars.push(made);
  document.body.append(made.el);
  return made;
}

const tabs = (b: TabBar): HTMLElement[] => b.$$('[role="tab"]');
const state = (b: TabBar) => tabs(b).map((t) => [t.dataset.tab, t.getAttribute('aria-selected'), t.tabIndex]);
/**
 * Dispatching runs the listeners synchronously, so the focus can be checked on the very next line.
 */
const key = (el: HTMLElement, name: string): void => void el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

afterEach(() => {
  // Splicing from 0 empties the list as it hands over the bars, so no bar carries over into the
  // next test's cleanup.
  for (const b of bars.splice(0)) b.remove();
});

describe('tab bar', () => {
  it('is a named tab list whose selected tab alone takes the Tab key; the screen’s class names the parts', () => {
    const b = bar({ selected: 'sent' });
    expect(b.el.getAttribute('role')).toBe('tablist');
    expect(b.el.getAttribute('aria-label')).toBe('Mail');
    expect(b.el.classList.contains('mail-tabs')).toBe(true);
    expect(tabs(b).every((t) => t.classList.contains('mail-tabs__tab'))).toBe(true);
    expect(state(b)).toEqual([
      ['inbox', 'false', -1],
      ['sent', 'true', 0],
      ['later', 'false', -1],
    ]);
    expect(b.$('.is-active')?.dataset.tab).toBe('sent');
  });

  // A locked tab may start out selected when named explicitly; locks count only in the fallback,
  // which takes the first unlocked tab.
  it.each([
    [undefined, 'inbox'],
    ['missing', 'inbox'],
    ['later', 'later'],
  ])('selected %s marks %s', (selected, marked) => {
    expect(bar(selected === undefined ? {} : { selected }).selected).toBe(marked);
  });

  it('a tap selects and reports an unlocked tab; a locked one is only reported as locked', () => {
    const onSelect = vi.fn();
    const onLocked = vi.fn();
    const b = bar({ onSelect, onLocked });
    tabs(b)[1]!.click();
    expect(onSelect).toHaveBeenCalledWith('sent', expect.any(Event));
    expect(b.selected).toBe('sent');
    tabs(b)[2]!.click();
    expect(onLocked).toHaveBeenCalledWith('later', expect.any(Event));
    // Checked after both clicks, so it also shows that the locked tab added no second report.
    expect(onSelect).toHaveBeenCalledOnce();
    expect(b.selected).toBe('sent');
    expect(tabs(b)[2]!.getAttribute('aria-disabled')).toBe('true');
  });

  it('the arrow keys, Home and End move the focus around the row without selecting', () => {
    const onSelect = vi.fn();
    const b = bar({ onSelect });
    const [inbox, sent, later] = tabs(b);
    inbox!.focus();
    key(inbox!, 'ArrowRight');
    expect(document.activeElement).toBe(sent);
    key(sent!, 'ArrowRight');
    expect(document.activeElement).toBe(later);
    // With three tabs the step wraps: (2 + 1) % 3 gives 0, and ArrowLeft from there gives (0 - 1 +
    // 3) % 3 = 2.
    key(later!, 'ArrowRight');
    expect(document.activeElement).toBe(inbox);
    key(inbox!, 'ArrowLeft');
    expect(document.activeElement).toBe(later);
    key(later!, 'Home');
    expect(document.activeElement).toBe(inbox);
    key(inbox!, 'End');
    expect(document.activeElement).toBe(later);
    // The tab stop follows the focus although the selection stays on the first tab; the next
    // render puts it back on the selected one.
    expect(later!.tabIndex).toBe(0);
    expect(onSelect).not.toHaveBeenCalled();
    expect(b.selected).toBe('inbox');
  });

  it('draws the badge as text and changes badges and locks on request', () => {
    const b = bar();
    expect(b.$('.mail-tabs__badge')?.textContent).toBe('3');
    b.setBadge('sent', '<b>9</b>');
    expect(tabs(b)[1]!.querySelector('b')).toBeNull();
    expect(tabs(b)[1]!.textContent).toContain('<b>9</b>');
    // Null and the empty string both draw no badge, whereas the number 0 would become the text "0"
    // and be shown.
    b.setBadge('inbox', null);
    b.setBadge('sent', '');
    expect(b.$$('.tab-bar__badge')).toHaveLength(0);
    b.setLocked('later', false);
    tabs(b)[2]!.click();
    expect(b.selected).toBe('later');
  });

  it('remove() drops its element and its listeners', () => {
    const onSelect = vi.fn();
    const b = bar({ onSelect });
    // Taken before removal, so the click below goes to the detached element itself.
    const first = tabs(b)[0]!;
    b.remove();
    expect(b.el.isConnected).toBe(false);
    first.click();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
