import { html, render } from 'lit-html';
import { asContent, type UiContent } from './content.ts';
import { popups as pagePopups, type BackdropLook, type Popup, type PopupRegistry } from './popups.ts';

/**
 * A notice in the page's notice area. A new notice takes the area's place: whatever the area held
 * before goes. `top` notices sit at the top right and slide down; `centre` notices sit in the
 * middle of the window, with a check-mark or exclamation-mark icon before the message.
 */

export type ToastTone = 'info' | 'warning' | 'success' | 'error';
export type ToastPlacement = 'top' | 'centre';

export interface ToastOptions {
  tone: ToastTone;
  content: UiContent;
  placement: ToastPlacement;
  icon?: 'check' | 'exclamation';
  backdrop?: BackdropLook;
  /** A tap on the notice itself. When given, the notice is also reachable from the keyboard. */
  onTap?: (popup: Popup, event: Event) => void;
  onBackdropTap?: (popup: Popup, event: Event) => void;
  onClosed?: (popup: Popup) => void;
  onRemoved?: (popup: Popup) => void;
  registry?: PopupRegistry;
  doc?: Document;
}

export const NOTICE_AREA_ID = 'error-container';

/** The page's notice area, or one made on the body when the page has none (before the first page). */
export function noticeArea(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(NOTICE_AREA_ID);
  if (existing) return existing;
  const area = doc.createElement('div');
  area.id = NOTICE_AREA_ID;
  area.className = 'notice-area';
  doc.body.append(area);
  return area;
}

const icons = {
  check: html`<svg class="notice__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
  </svg>`,
  exclamation: html`<svg class="notice__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M12 4v10" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
    <circle cx="12" cy="19" r="1.8" fill="currentColor" />
  </svg>`,
};

/** Builds the notice, puts it into the notice area in place of what the area held, and opens it. */
export function showToast(options: ToastOptions): Popup {
  const doc = options.doc ?? document;
  const registry = options.registry ?? pagePopups;
  const area = noticeArea(doc);

  for (const held of registry.list()) if (held.host === area) held.remove();
  area.replaceChildren();

  const box = doc.createElement('div');
  box.className = `notice notice--${options.tone} notice--${options.placement}`;
  // Warnings and errors interrupt; information and acknowledgements wait their turn.
  const urgent = options.tone === 'warning' || options.tone === 'error';
  box.setAttribute('role', urgent ? 'alert' : 'status');
  box.setAttribute('aria-live', urgent ? 'assertive' : 'polite');
  box.setAttribute('aria-atomic', 'true');

  render(
    html`${options.icon ? icons[options.icon] : ''}<div class="notice__message">${asContent(options.content)}</div>`,
    box,
  );

  const popup = registry.create({
    kind: 'notice',
    box,
    host: area,
    backdrop: options.backdrop ?? 'clear',
    className: `popup-container--${options.placement}`,
    onBackdropTap: options.onBackdropTap,
    onClosed: options.onClosed,
    onRemoved: options.onRemoved,
  });

  const onTap = options.onTap;
  if (onTap) {
    box.classList.add('notice--actionable');
    box.tabIndex = 0;
    box.addEventListener('click', (event) => {
      if (popup.isOpen) onTap(popup, event);
    });
    box.addEventListener('keydown', (event) => {
      if ((event.key === 'Enter' || event.key === ' ') && popup.isOpen) {
        event.preventDefault();
        onTap(popup, event);
      }
    });
  }

  popup.open();
  return popup;
}

/**
 * Lets the rest of the page take taps again: only a strip at the top of the window, `height`
 * pixels high, stays covered by the notice's backdrop.
 */
export function narrowBackdrop(popup: Popup, height: number): void {
  popup.backdrop.classList.add('popup-backdrop--strip');
  popup.backdrop.style.height = `${height}px`;
}
