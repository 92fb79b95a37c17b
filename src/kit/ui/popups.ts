import './ui.css';
import { notePagePopups } from './pagePopups.ts';

/**
 * The pop-ups on the page: notices, confirm dialogs, context menus and the pop-up page. Each one
 * is a container holding a backdrop and the box itself. The registry knows every pop-up that is
 * still in the document, open or already closed, so that a page change or a new notice can clear
 * them all with their backdrops in one call.
 *
 * Closing only hides a pop-up (it stays in the document until removed); removing takes it out.
 */

export type PopupKind = 'notice' | 'confirm' | 'menu' | 'page';

/** `clear`: takes taps but shows nothing; `dim`: darkens the page; `none`: no backdrop at all. */
export type BackdropLook = 'clear' | 'dim' | 'none';

type PopupState = 'new' | 'open' | 'closed' | 'removed';

export interface PopupOptions {
  kind: PopupKind;
  /** The box that is shown. */
  box: HTMLElement;
  /** Where the container is put; the document's body when not given. */
  host?: HTMLElement;
  backdrop?: BackdropLook;
  /** Extra class names for the container. */
  className?: string;
  /**
   * Remember what had the focus when the pop-up opens, and give it back when it closes or goes
   * (see `focusReturn`). `onOpened` then moves the focus into the box.
   */
  returnFocus?: boolean;
  /** A tap on the backdrop; without it such a tap does nothing. */
  onBackdropTap?: (popup: Popup, event: Event) => void;
  onOpened?: (popup: Popup) => void;
  /** Runs once each time the pop-up goes from open to closed. */
  onClosed?: (popup: Popup) => void;
  /** Runs once when the pop-up leaves the document. */
  onRemoved?: (popup: Popup) => void;
}

export class Popup {
  readonly kind: PopupKind;
  readonly box: HTMLElement;
  readonly backdrop: HTMLElement;
  readonly container: HTMLElement;
  readonly host: HTMLElement;
  private currentState: PopupState = 'new';
  private readonly focus: ReturnType<typeof focusReturn> | undefined;

  constructor(
    private readonly registry: PopupRegistry,
    private readonly options: PopupOptions,
    doc: Document,
  ) {
    this.kind = options.kind;
    this.box = options.box;
    this.host = options.host ?? doc.body;
    this.container = doc.createElement('div');
    this.container.className = `popup-container popup-container--${options.kind}`;
    if (options.className) this.container.classList.add(...options.className.split(/\s+/).filter(Boolean));
    this.container.hidden = true;
    this.backdrop = doc.createElement('div');
    const look = options.backdrop ?? 'clear';
    this.backdrop.className = `popup-backdrop popup-backdrop--${look}`;
    if (look === 'none') this.backdrop.hidden = true;
    this.backdrop.addEventListener('click', (event) => {
      if (this.currentState === 'open') options.onBackdropTap?.(this, event);
    });
    this.box.classList.add('popup-box');
    if (options.returnFocus) this.focus = focusReturn(doc, this.box);
    this.container.append(this.backdrop, this.box);
    this.host.append(this.container);
  }

  get isOpen(): boolean {
    return this.currentState === 'open';
  }

  get isRemoved(): boolean {
    return this.currentState === 'removed';
  }

  open(): void {
    if (this.currentState === 'open' || this.currentState === 'removed') return;
    this.currentState = 'open';
    this.container.hidden = false;
    this.box.classList.add('is-open');
    this.registry.noteOpened(this);
    this.focus?.remember();
    this.options.onOpened?.(this);
  }

  close(): void {
    if (this.currentState !== 'open') return;
    this.currentState = 'closed';
    this.box.classList.remove('is-open');
    this.container.hidden = true;
    this.focus?.giveBack();
    this.options.onClosed?.(this);
  }

  /** Takes the pop-up and its backdrop out of the document without closing it first. */
  remove(): void {
    if (this.currentState === 'removed') return;
    this.currentState = 'removed';
    this.box.classList.remove('is-open');
    this.container.remove();
    this.registry.forget(this);
    this.focus?.giveBack();
    this.options.onRemoved?.(this);
  }
}

export class PopupRegistry {
  private readonly present = new Set<Popup>();
  private lastNotice: Popup | undefined;

  constructor(private readonly doc?: Document) {}

  /** Makes a pop-up (in the document, not yet open) and keeps track of it. */
  create(options: PopupOptions): Popup {
    const popup = new Popup(this, options, this.doc ?? document);
    this.present.add(popup);
    return popup;
  }

  /** Every pop-up still in the document, oldest first; of one kind when a kind is given. */
  list(kind?: PopupKind): Popup[] {
    const all = [...this.present];
    return kind ? all.filter((p) => p.kind === kind) : all;
  }

  openPopups(kind?: PopupKind): Popup[] {
    return this.list(kind).filter((p) => p.isOpen);
  }

  closeAll(kind?: PopupKind): void {
    for (const popup of this.openPopups(kind)) popup.close();
  }

  removeAll(kind?: PopupKind): void {
    for (const popup of this.list(kind)) popup.remove();
  }

  /** The notice opened last, whether it is still open, closed, or already gone. */
  latestNotice(): Popup | undefined {
    return this.lastNotice;
  }

  /** @internal called by `Popup.open`. */
  noteOpened(popup: Popup): void {
    if (popup.kind === 'notice') this.lastNotice = popup;
  }

  /** @internal called by `Popup.remove`. */
  forget(popup: Popup): void {
    this.present.delete(popup);
  }
}

/**
 * Remembers what had the focus before a pop-up or panel took it (or the element that opened it),
 * and gives it back when it goes, unless the member has meanwhile put the focus somewhere else
 * on the page.
 */
export function focusReturn(
  doc: Document,
  box: HTMLElement,
  focusOptions?: FocusOptions,
): { remember(target?: Element | null): void; giveBack(): void } {
  let returnTo: Element | null = null;
  return {
    remember(target = doc.activeElement) {
      returnTo = target;
    },
    giveBack() {
      const target = returnTo;
      returnTo = null;
      const active = doc.activeElement;
      const focusLeftHere = !active || active === doc.body || !active.isConnected || box.contains(active);
      if (focusLeftHere && target instanceof HTMLElement && target !== doc.body && target.isConnected) target.focus(focusOptions);
    },
  };
}

/** The page's one registry. */
export const popups = new PopupRegistry();
notePagePopups(popups);
