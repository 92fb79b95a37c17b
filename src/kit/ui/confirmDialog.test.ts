/*
 * Checks how the dialog handles keyboard focus and labels itself, using real elements in the
 * document. Each test has its own popup registry, and the body is emptied afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openConfirmDialog } from './confirmDialog.ts';
import { PopupRegistry } from './popups.ts';

afterEach(() => document.body.replaceChildren());

/**
 * A scripted keydown does not move focus by itself, so any move seen comes from the dialog's
 * listener, which the event reaches by bubbling up from the focused button.
 */
const tab = (shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

describe('openConfirmDialog', () => {
  it('keeps Tab inside the dialog and gives the focus back when it goes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const registry = new PopupRegistry();
    // Choosing a button does not close the dialog; its callback has to.
    const onSelect = vi.fn((popup) => popup.remove());
    const popup = openConfirmDialog({
      title: 'Confirm',
      text: 'Sure?',
      buttons: [
        { label: 'Yes', onSelect },
        { label: 'No', onSelect },
      ],
      registry,
    });
    const [yes, no] = [...popup.box.querySelectorAll('button')];
    expect(document.activeElement).toBe(yes);
    expect(popup.box.getAttribute('aria-describedby')).toBe(popup.box.querySelector('.confirm-dialog__text')!.id);
    no!.focus();
    tab();
    expect(document.activeElement).toBe(yes);
    tab(true);
    expect(document.activeElement).toBe(no);
    no!.click();
    expect(onSelect).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opener);
  });

  it('gives each dialog its own title id', () => {
    const registry = new PopupRegistry();
    const a = openConfirmDialog({ title: 'A', text: '', buttons: [], registry });
    const b = openConfirmDialog({ title: 'B', text: '', buttons: [], registry });
    // The ids come from one counter for the whole module, so separate registries would not clash
    // either.
    expect(a.box.getAttribute('aria-labelledby')).not.toBe(b.box.getAttribute('aria-labelledby'));
  });
});
