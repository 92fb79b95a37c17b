/*
 * Drives the context menu by sending keydown events to whichever element has the focus, so each
 * key depends on where the one before left it. Each test opens its own three-entry menu with a
 * fresh registry, and mocks record the choices and dismissals. The body is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openContextMenu } from './contextMenu.ts';
import { PopupRegistry } from './popups.ts';

afterEach(() => document.body.replaceChildren());

const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('openContextMenu', () => {
  const open = () => {
    const onChoose = vi.fn();
    // The menu leaves closing to its caller, so this mock has to close the pop-up itself.
    const onDismiss = vi.fn((popup) => popup.close());
    const popup = openContextMenu({
      id: 'm',
      entries: ['a', 'b', 'c'].map((n) => ({ name: n, text: n.toUpperCase(), icon: `${n}.png` })),
      onChoose,
      onDismiss,
      registry: new PopupRegistry(),
    });
    const items = [...popup.box.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    return { popup, items, onChoose, onDismiss };
  };

  it('moves with the arrows, Home and End, wrapping at both ends, and chooses with Space', () => {
    const { items, onChoose } = open();
    expect(document.activeElement).toBe(items[0]);
    // Up from entry 0 asks for index -1, and (-1 + 3) % 3 gives 2, the last entry.
    key('ArrowUp');
    expect(document.activeElement).toBe(items[2]);
    key('ArrowDown');
    expect(document.activeElement).toBe(items[0]);
    key('End');
    expect(document.activeElement).toBe(items[2]);
    key('Home');
    expect(document.activeElement).toBe(items[0]);
    key(' ');
    expect(onChoose).toHaveBeenCalledOnce();
    expect(onChoose.mock.calls[0]![0]).toMatchObject({ name: 'a' });
    expect(onChoose.mock.calls[0]![1]).toBe(items[0]);
  });

  it('Tab dismisses like a tap outside, and the focus goes back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { popup, onDismiss, onChoose } = open();
    key('Tab');
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(popup.isOpen).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Closing only hides the menu, so its entries can still be clicked; the `isOpen` check in
    // `choose` drops the click.
    popup.box.querySelector<HTMLElement>('[role="menuitem"]')!.click();
    expect(onChoose).not.toHaveBeenCalled();
  });
});
