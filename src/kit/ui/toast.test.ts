/*
 * Runs showToast and noticeArea against the test document and reads the outcome from the returned
 * Popup, the registry and the page. Each case that shows a notice passes its own PopupRegistry, so
 * the page-wide one stays out of play. No clock is faked, because showToast sets no timer itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeArea, showToast } from './toast.ts';
import { PopupRegistry } from './popups.ts';

// Emptying the body drops the notice area too, so the next case has noticeArea build a new one.
afterEach(() => document.body.replaceChildren());

describe('showToast', () => {
  it('makes a notice area on the body when the page has none, and reuses it', () => {
    const area = noticeArea();
    expect(area.id).toBe('error-container');
    expect(area.parentElement).toBe(document.body);
    expect(noticeArea()).toBe(area);
  });

  it('takes the place of the area’s earlier notice, removing it from the registry', () => {
    const registry = new PopupRegistry();
    const first = showToast({ tone: 'info', placement: 'top', content: 'one', registry });
    const second = showToast({ tone: 'success', placement: 'centre', icon: 'check', content: 'two', registry });
    expect(first.isRemoved).toBe(true);
    expect(registry.list()).toEqual([second]);
    expect(noticeArea().querySelectorAll('.notice')).toHaveLength(1);
    expect(second.isOpen).toBe(true);
  });

  it('an actionable notice can be focused and used with Enter or Space; a plain one cannot', () => {
    const registry = new PopupRegistry();
    const plain = showToast({ tone: 'warning', placement: 'top', content: 'plain', registry });
    expect(plain.box.hasAttribute('tabindex')).toBe(false);
    const onTap = vi.fn();
    const popup = showToast({ tone: 'info', placement: 'top', content: 'go', onTap, registry });
    expect(popup.box.tabIndex).toBe(0);
    popup.box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    popup.box.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // The letter key matches neither accepted key, so the count below stays at 2.
    popup.box.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(2);
    popup.close();
    // The listener outlives the closing; its isOpen check is what ignores this tap.
    popup.box.click();
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
