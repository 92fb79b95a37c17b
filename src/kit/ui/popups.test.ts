/*
 * Follows pop-ups through their life: made hidden, opened, closed, removed, and what the registry
 * still knows at each point. It then checks where the focus goes when a pop-up ends, and how
 * `asContent` turns values into text. The pop-up tests each make their own registry, so no list or
 * last notice carries over. Their containers all land on the shared body, which is why it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupRegistry } from './popups.ts';
import { asContent } from './content.ts';

afterEach(() => document.body.replaceChildren());

const box = (): HTMLElement => document.createElement('div');

describe('PopupRegistry', () => {
  it('closing hides a pop-up but keeps it; removing takes it out with its backdrop', () => {
    const registry = new PopupRegistry();
    const onClosed = vi.fn();
    const onRemoved = vi.fn();
    const popup = registry.create({ kind: 'confirm', box: box(), onClosed, onRemoved });
    expect(popup.container.hidden).toBe(true);
    popup.open();
    expect(popup.container.hidden).toBe(false);
    popup.close();
    // The second close finds the state no longer open and returns early, so `onClosed` still
    // counts one call.
    popup.close();
    expect(onClosed).toHaveBeenCalledOnce();
    expect(popup.container.isConnected).toBe(true);
    // A closed pop-up stays in the list until it is removed; only `openPopups` leaves it out.
    expect(registry.list()).toEqual([popup]);
    expect(registry.openPopups()).toEqual([]);
    popup.remove();
    expect(popup.container.isConnected).toBe(false);
    expect(popup.backdrop.isConnected).toBe(false);
    expect(registry.list()).toEqual([]);
    expect(onRemoved).toHaveBeenCalledOnce();
    // Removal is final: `open` returns at once, so the state stays removed.
    popup.open();
    expect(popup.isRemoved).toBe(true);
  });

  it('closes and removes by kind or all at once', () => {
    const registry = new PopupRegistry();
    const menu = registry.create({ kind: 'menu', box: box() });
    const dialog = registry.create({ kind: 'confirm', box: box() });
    menu.open();
    dialog.open();
    registry.closeAll('menu');
    expect([menu.isOpen, dialog.isOpen]).toEqual([false, true]);
    // The dialog is removed while still open, and the closed menu of the other kind stays listed.
    registry.removeAll('confirm');
    expect(registry.list()).toEqual([menu]);
    registry.removeAll();
    expect(registry.list()).toEqual([]);
    expect(document.body.children).toHaveLength(0);
  });

  it('remembers the notice opened last, even once it is gone', () => {
    const registry = new PopupRegistry();
    const first = registry.create({ kind: 'notice', box: box() });
    const dialog = registry.create({ kind: 'confirm', box: box() });
    first.open();
    // Opened after the notice, but only pop-ups of kind `notice` are noted, so `first` remains the
    // latest.
    dialog.open();
    expect(registry.latestNotice()).toBe(first);
    const second = registry.create({ kind: 'notice', box: box() });
    second.open();
    first.remove();
    // Removing takes a pop-up out of the registry's list but leaves its record of the last notice
    // alone.
    second.remove();
    expect(registry.latestNotice()).toBe(second);
  });

  it('passes backdrop taps on only while open', () => {
    const registry = new PopupRegistry();
    const onBackdropTap = vi.fn();
    const popup = registry.create({ kind: 'menu', box: box(), backdrop: 'dim', onBackdropTap });
    // Of the three clicks only the last counts: here the pop-up is not open yet, and the box is a
    // sibling of the backdrop, so a click on it never bubbles through the backdrop.
    popup.backdrop.click();
    popup.open();
    popup.box.click();
    popup.backdrop.click();
    expect(onBackdropTap).toHaveBeenCalledOnce();
  });
});

describe('focus return', () => {
  it('gives the focus back to what had it when the pop-up opened, on closing or on removal alike', () => {
    const registry = new PopupRegistry();
    const opener = document.createElement('button');
    document.body.append(opener);
    for (const end of ['close', 'remove'] as const) {
      opener.focus();
      const inner = document.createElement('button');
      const popupBox = box();
      popupBox.append(inner);
      // `open` records the focused element before it runs `onOpened`, so the opener is remembered
      // and not `inner`.
      const popup = registry.create({ kind: 'confirm', box: popupBox, returnFocus: true, onOpened: () => inner.focus() });
      popup.open();
      expect(document.activeElement).toBe(inner);
      // Both ways end in `giveBack`; on removal the container has already left the document by
      // then, and the focus must still return.
      popup[end]();
      expect(document.activeElement).toBe(opener);
    }
  });

  it('leaves the focus where the member put it meanwhile, and is off unless asked for', () => {
    const registry = new PopupRegistry();
    const [opener, elsewhere] = [document.createElement('button'), document.createElement('button')];
    document.body.append(opener, elsewhere);
    opener.focus();
    const kept = registry.create({ kind: 'confirm', box: box(), returnFocus: true });
    kept.open();
    // The focus is now outside the box and on a connected element, so closing takes it as the
    // member's choice and leaves it there.
    elsewhere.focus();
    kept.close();
    expect(document.activeElement).toBe(elsewhere);

    opener.focus();
    const inner = document.createElement('button');
    const plainBox = box();
    plainBox.append(inner);
    // No `returnFocus` here, so nothing is recorded at opening and removal does not bring the
    // focus back to the opener.
    const plain = registry.create({ kind: 'page', box: plainBox, onOpened: () => inner.focus() });
    plain.open();
    plain.remove();
    expect(document.activeElement).not.toBe(opener);
  });
});

describe('asContent', () => {
  it('keeps texts, turns other values into their text and nothing into an empty text', () => {
    expect(asContent('<b>x</b>')).toBe('<b>x</b>');
    expect(asContent(42)).toBe('42');
    expect(asContent(null)).toBe('');
    expect(asContent(undefined)).toBe('');
  });
});
