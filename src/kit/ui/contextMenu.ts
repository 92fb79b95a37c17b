import { html, render } from 'lit-html';
import { popups as pagePopups, type Popup, type PopupRegistry } from './popups.ts';

/**
 * A pop-up list of actions, each entry an icon and then its text. A tap outside, Escape or Tab
 * dismisses it; the arrow keys, Home and End move between entries and Enter or Space chooses one.
 */

export interface MenuEntry {
  name: string;
  text: string;
  icon: string;
}

export interface ContextMenuOptions {
  /** Marks the menu (`data-menu-id`), so callers can tell their menus apart. */
  id: string;
  entries: readonly MenuEntry[];
  /** A tap (or Enter/Space) on an entry; the menu is still open when this runs. */
  onChoose: (entry: MenuEntry, element: HTMLElement, popup: Popup) => void;
  /** A tap outside, Escape or Tab; the menu is still open when this runs. */
  onDismiss: (popup: Popup) => void;
  onClosed?: (popup: Popup) => void;
  onRemoved?: (popup: Popup) => void;
  registry?: PopupRegistry;
  doc?: Document;
}

/** Builds the menu on the body and opens it with the first entry focused. */
export function openContextMenu(options: ContextMenuOptions): Popup {
  const doc = options.doc ?? document;
  const registry = options.registry ?? pagePopups;

  const box = doc.createElement('div');
  box.className = 'context-menu';
  box.setAttribute('role', 'menu');
  box.dataset.menuId = options.id;

  const popup = registry.create({
    kind: 'menu',
    box,
    backdrop: 'dim',
    returnFocus: true,
    onBackdropTap: (p) => options.onDismiss(p),
    onOpened: () => focusAt(0),
    onClosed: options.onClosed,
    onRemoved: options.onRemoved,
  });

  const choose = (entry: MenuEntry, event: Event): void => {
    const element = event.currentTarget;
    if (popup.isOpen && element instanceof HTMLElement) options.onChoose(entry, element, popup);
  };

  render(
    html`${options.entries.map(
      (entry) =>
        html`<div class="context-menu__entry" role="menuitem" tabindex="-1" data-name=${entry.name} @click=${(event: Event) => choose(entry, event)}>
          <img class="context-menu__icon" src=${entry.icon} alt="" /><span class="context-menu__text">${entry.text}</span>
        </div>`,
    )}`,
    box,
  );

  const items = (): HTMLElement[] => [...box.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const focusAt = (index: number): void => {
    const list = items();
    if (!list.length) return;
    list[(index + list.length) % list.length]?.focus();
  };

  box.addEventListener('keydown', (event) => {
    if (!popup.isOpen) return;
    const list = items();
    const current = list.findIndex((el) => el === doc.activeElement);
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        focusAt(current + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        focusAt(current < 0 ? -1 : current - 1);
        break;
      case 'Home':
        event.preventDefault();
        focusAt(0);
        break;
      case 'End':
        event.preventDefault();
        focusAt(-1);
        break;
      case 'Enter':
      case ' ': {
        const element = list[current];
        if (element) {
          event.preventDefault();
          element.click();
        }
        break;
      }
      case 'Escape':
      case 'Tab':
        event.preventDefault();
        options.onDismiss(popup);
        break;
    }
  });

  popup.open();
  return popup;
}
