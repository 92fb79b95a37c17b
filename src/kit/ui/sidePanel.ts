import './sidePanel.css';
import { focusReturn } from './popups.ts';

/**
 * A panel that slides in from the left or the right edge over a dimmed page. A tap on the dimmed
 * part (the dismiss layer) or Escape closes it. While it is open the focus moves into it, and
 * when it closes the focus goes back to what opened it; while it is closed it is inert, so
 * neither a finger nor the keyboard nor a screen reader reaches its entries.
 *
 * The panel element stays in the document for the panel's life; its inside may be drawn anew at
 * any time.
 */

export type PanelSide = 'left' | 'right';

/** `dismiss`: the dismiss layer; `escape`: the Escape key; `instant`: the caller's own close. */
export type CloseReason = 'dismiss' | 'escape' | 'instant';

export interface SidePanelOptions {
  panel: HTMLElement;
  side?: PanelSide;
  /** Where the dismiss layer goes; the panel's parent when not given. */
  host?: HTMLElement;
  /** Between a tap on the dismiss layer and the start of the slide back. */
  dismissDelayMs?: number;
  /** How long the slide back takes. */
  slideMs?: number;
  onOpened?(): void;
  /** Runs as soon as the panel counts as closed, before any slide has finished. */
  onClosed?(reason: CloseReason): void;
  doc?: Document;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export class SidePanel {
  readonly panel: HTMLElement;
  readonly backdrop: HTMLElement;
  private readonly doc: Document;
  private readonly dismissDelayMs: number;
  private readonly slideMs: number;
  private openState = false;
  private readonly focus: ReturnType<typeof focusReturn>;
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && this.openState) {
      event.preventDefault();
      this.close('escape');
    }
  };

  constructor(private readonly options: SidePanelOptions) {
    this.doc = options.doc ?? document;
    this.panel = options.panel;
    this.focus = focusReturn(this.doc, this.panel, { preventScroll: true });
    this.dismissDelayMs = options.dismissDelayMs ?? 300;
    this.slideMs = options.slideMs ?? 500;
    const side = options.side ?? 'left';
    this.panel.classList.add('side-panel', `side-panel--${side}`);
    this.panel.style.setProperty('--side-panel-slide-ms', `${this.slideMs}ms`);
    this.panel.setAttribute('inert', '');
    this.panel.setAttribute('aria-hidden', 'true');

    this.backdrop = this.doc.createElement('div');
    this.backdrop.className = 'side-panel-backdrop';
    this.backdrop.hidden = true;
    this.backdrop.addEventListener('click', (event) => {
      event.preventDefault();
      this.close('dismiss');
    });
    const host = options.host ?? this.panel.parentElement ?? this.doc.body;
    host.append(this.backdrop);
  }

  get isOpen(): boolean {
    return this.openState;
  }

  /** Opens the panel; `opener` gets the focus back when it closes (the focused element otherwise). */
  open(opener?: HTMLElement | null): void {
    if (this.openState) return;
    this.clearTimers();
    this.openState = true;
    this.focus.remember(opener ?? undefined);
    this.panel.classList.remove('is-sliding');
    this.panel.classList.add('is-animating', 'is-open');
    this.later(() => this.panel.classList.remove('is-animating'), this.slideMs);
    this.panel.removeAttribute('inert');
    this.panel.removeAttribute('aria-hidden');
    this.backdrop.hidden = false;
    this.doc.addEventListener('keydown', this.onKeydown);
    this.focusInside();
    this.options.onOpened?.();
  }

  /**
   * Closes the panel. A tap on the dismiss layer waits `dismissDelayMs` and then slides the
   * panel back; Escape slides it back at once; an instant close moves it away without a slide.
   */
  close(reason: CloseReason = 'instant'): void {
    if (!this.openState) {
      // A slide still under way ends at once when the caller wants the panel gone now.
      if (reason === 'instant' && this.timers.length) this.finishClose();
      return;
    }
    this.openState = false;
    this.clearTimers();
    this.backdrop.hidden = true;
    this.panel.setAttribute('inert', '');
    this.panel.setAttribute('aria-hidden', 'true');
    this.doc.removeEventListener('keydown', this.onKeydown);
    this.focus.giveBack();

    if (reason === 'instant') {
      this.finishClose();
    } else {
      const delay = reason === 'dismiss' ? this.dismissDelayMs : 0;
      this.later(() => {
        this.panel.classList.add('is-sliding');
        this.panel.classList.remove('is-open', 'is-animating');
        this.later(() => this.panel.classList.remove('is-sliding'), this.slideMs);
      }, delay);
    }
    this.options.onClosed?.(reason);
  }

  toggle(opener?: HTMLElement | null): void {
    if (this.openState) this.close('escape');
    else this.open(opener);
  }

  /** Takes the dismiss layer out and stops listening; the panel element is the caller's. */
  destroy(): void {
    this.clearTimers();
    this.doc.removeEventListener('keydown', this.onKeydown);
    this.backdrop.remove();
  }

  private finishClose(): void {
    this.clearTimers();
    this.panel.classList.remove('is-open', 'is-animating', 'is-sliding');
  }

  private focusInside(): void {
    const first = this.panel.querySelector<HTMLElement>(FOCUSABLE);
    if (first) {
      first.focus({ preventScroll: true });
      return;
    }
    if (!this.panel.hasAttribute('tabindex')) this.panel.tabIndex = -1;
    this.panel.focus({ preventScroll: true });
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      run();
    }, ms);
    this.timers.push(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}
