import { html, render } from 'lit-html';
import { asContent, type UiContent } from './content.ts';
import { popups as pagePopups, type Popup, type PopupRegistry } from './popups.ts';

/**
 * A modal question: a title, a text and a row of buttons over a dimmed page. Only a button ends
 * it: a tap outside does nothing, and so does Escape, so the keyboard cannot dismiss what a
 * finger cannot. Focus moves to the first button and stays inside the dialog while it is open.
 */

export interface DialogButton {
  label: string;
  onSelect: (popup: Popup) => void;
}

export interface ConfirmDialogOptions {
  title: UiContent;
  text: UiContent;
  buttons: readonly DialogButton[];
  onClosed?: (popup: Popup) => void;
  onRemoved?: (popup: Popup) => void;
  registry?: PopupRegistry;
  doc?: Document;
}

let dialogCount = 0;

/** Builds the dialog on the body and opens it. */
export function openConfirmDialog(options: ConfirmDialogOptions): Popup {
  const doc = options.doc ?? document;
  const registry = options.registry ?? pagePopups;
  dialogCount += 1;
  const titleId = `confirm-dialog-title-${dialogCount}`;
  const textId = `confirm-dialog-text-${dialogCount}`;

  const box = doc.createElement('div');
  box.className = 'confirm-dialog';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', titleId);
  box.setAttribute('aria-describedby', textId);

  const popup = registry.create({
    kind: 'confirm',
    box,
    backdrop: 'dim',
    returnFocus: true,
    onOpened: () => box.querySelector<HTMLButtonElement>('button')?.focus(),
    onClosed: options.onClosed,
    onRemoved: options.onRemoved,
  });

  const select = (button: DialogButton): void => {
    if (popup.isOpen) button.onSelect(popup);
  };

  render(
    html`<header class="confirm-dialog__header"><h2 class="confirm-dialog__title" id=${titleId}>${asContent(options.title)}</h2></header>
      <div class="confirm-dialog__text" id=${textId}>${asContent(options.text)}</div>
      <div class="confirm-dialog__buttons">
        ${options.buttons.map(
          (button) => html`<button type="button" class="confirm-dialog__button" @click=${() => select(button)}>${button.label}</button>`,
        )}
      </div>`,
    box,
  );

  box.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const buttons = [...box.querySelectorAll<HTMLButtonElement>('button')];
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && doc.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && doc.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });

  popup.open();
  return popup;
}
