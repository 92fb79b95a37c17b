/*
 * Tests the side panel's opening, its three ways of closing and its clean-up. The panel changes
 * state at once but its class names follow on timers, so the tests use fake timers and look at
 * both sides of each delay. Focus is checked with buttons inside and outside the panel, since
 * where it stands at closing decides whether it goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SidePanel, type CloseReason } from './sidePanel.ts';

function page(): { panel: HTMLElement; entry: HTMLButtonElement; opener: HTMLButtonElement; other: HTMLButtonElement } {
  const opener = document.createElement('button');
  const other = document.createElement('button');
  const panel = document.createElement('nav');
  const entry = document.createElement('button');
  panel.append(entry);
  document.body.append(opener, other, panel);
  return { panel, entry, opener, other };
}

/**
 * `dispatchEvent` returns false when a listener called `preventDefault`, so the result tells
 * whether the panel took the key.
 */
const escape = (): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('SidePanel', () => {
  it('is inert while closed; opening moves the focus in, closing gives it back to the opener', () => {
    const { panel, entry, opener } = page();
    const sidePanel = new SidePanel({ panel });
    expect(panel.hasAttribute('inert')).toBe(true);
    opener.focus();
    sidePanel.open();
    expect(panel.hasAttribute('inert')).toBe(false);
    expect(sidePanel.backdrop.hidden).toBe(false);
    expect(document.activeElement).toBe(entry);
    sidePanel.close();
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(panel.classList.contains('is-open')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus to the element named at opening, but never takes it from where the member put it', () => {
    const { panel, opener, other } = page();
    const sidePanel = new SidePanel({ panel });
    other.focus();
    // The named opener wins over `other`, which has the focus at this moment.
    sidePanel.open(opener);
    sidePanel.close();
    expect(document.activeElement).toBe(opener);

    sidePanel.open(opener);
    // Focus outside the panel at closing counts as the member's own choice, so the opener does not
    // get it back.
    other.focus();
    sidePanel.close();
    expect(document.activeElement).toBe(other);
  });

  it('closes on Escape at once and on a tap outside after the delay, telling why', () => {
    const { panel } = page();
    const reasons: CloseReason[] = [];
    const sidePanel = new SidePanel({ panel, dismissDelayMs: 300, slideMs: 500, onClosed: (reason) => reasons.push(reason) });
    sidePanel.open();
    expect(escape()).toBe(false);
    expect(sidePanel.isOpen).toBe(false);
    // Escape has no delay, yet the slide still starts from a timer of 0 ms, which has to be run
    // first.
    vi.advanceTimersByTime(0);
    expect(panel.classList.contains('is-sliding')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(panel.classList.contains('is-sliding')).toBe(false);

    sidePanel.open();
    sidePanel.backdrop.click();
    expect(sidePanel.isOpen).toBe(false);
    // The panel already counts as closed, but with a delay of 300 ms it keeps `is-open` at 299 and
    // loses it one millisecond later.
    vi.advanceTimersByTime(299);
    expect(panel.classList.contains('is-open')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel.classList.contains('is-open')).toBe(false);
    expect(reasons).toEqual(['escape', 'dismiss']);
  });

  it('an instant close ends a slide still under way', () => {
    const { panel } = page();
    const sidePanel = new SidePanel({ panel });
    sidePanel.open();
    sidePanel.close('dismiss');
    // The first close left a timer waiting to start the slide; an instant close on a panel already
    // closed clears it and drops the classes now.
    sidePanel.close();
    expect(panel.classList.contains('is-open')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('once destroyed, hears no Escape and leaves no dismiss layer or timer behind', () => {
    const { panel } = page();
    const onClosed = vi.fn();
    const sidePanel = new SidePanel({ panel, onClosed });
    sidePanel.open();
    // Destroyed while open, so both the key listener and the timer that ends the opening animation
    // are still there to be cleared.
    sidePanel.destroy();
    escape();
    expect(onClosed).not.toHaveBeenCalled();
    expect(sidePanel.backdrop.isConnected).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
