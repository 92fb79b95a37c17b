/**
 * The pop-up page: another screen's content over the current page, with a title bar and a close
 * button, without a page change. The router copies a screen's drawn content into it and lets the
 * screen bind its controls inside it on every `render` event.
 *
 * However the pop-up goes (its close button, the content's own close, a tap on the dimmed page,
 * Escape, a page change or a new notice taking every pop-up away), the view is destroyed with it:
 * its element and every subscription it made end, so nothing bound for the pop-up outlives it.
 */
import { render as litRender } from 'lit-html';
import { View } from '../../kit/View.ts';
import { focusReturn, popups as pagePopups, type Popup, type PopupRegistry } from '../../kit/ui/popups.ts';
import { pagePopupTemplate, type PopupContent } from '../../templates/pagePopupTemplate.ts';
import type { PopupContentView } from './ContentView.ts';
import './PagePopupView.css';

export type { PopupContent };

export type PagePopupEvents = {
  render: [];
};

export interface PagePopupOptions {
  content?: PopupContent | null;
  title?: string | null;
  registry?: PopupRegistry;
  doc?: Document;
}

export type CloseCallback = (sent?: boolean) => void;

/** Space left on each side of the pop-up, together. */
const SIDE_MARGIN_PX = 30;

let titleCount = 0;

export class PagePopupView extends View<PagePopupEvents> {
  callback: CloseCallback | undefined;
  private content: PopupContent;
  private title: string;
  private readonly registry: PopupRegistry;
  private readonly doc: Document;
  private readonly titleId: string;
  private popup: Popup | null = null;
  private drawn = false;

  constructor(options: PagePopupOptions = {}) {
    const doc = options.doc ?? document;
    super({ el: doc.createElement('div'), className: 'page-popup-view' });
    this.doc = doc;
    this.registry = options.registry ?? pagePopups;
    this.content = options.content ?? '';
    this.title = typeof options.title === 'string' ? options.title : '';
    titleCount += 1;
    this.titleId = `page-popup-title-${titleCount}`;
    this.el.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.hidePopup();
      }
    });
  }

  getContent(): PopupContent {
    return this.content;
  }

  getTitle(): string {
    return this.title;
  }

  /** New content, drawn at once. A text is mark-up that this client's own templates drew. */
  setContent(content: PopupContent | null | undefined): this {
    this.content = content ?? '';
    return this.render();
  }

  setTitle(title: string | null | undefined): this {
    this.title = typeof title === 'string' ? title : '';
    return this.render();
  }

  /** Keeps the close callback for the content's handlers; the pop-up never calls it itself. */
  registerCloseCallback(callback: CloseCallback | null | undefined): void {
    this.callback = typeof callback === 'function' ? callback : undefined;
  }

  /** Draws the pop-up anew (the earlier elements, with what was bound to them, go) and raises `render`. */
  override render(): this {
    if (this.isRemoved) return this;
    const content = this.content instanceof Node ? this.content.cloneNode(true) : this.content;
    // A fresh inside each time, so that handlers bound to the earlier drawing never linger.
    const host = this.doc.createElement('div');
    litRender(pagePopupTemplate({ title: this.title, titleId: this.titleId, content, onClose: () => this.hidePopup() }), host);
    this.el.replaceChildren(...host.childNodes);
    this.drawn = true;
    this.sizeToWindow();
    this.trigger('render');
    return this;
  }

  /** Opens the drawn pop-up over a dimmed page; before it is drawn there is nothing to open. */
  show(): void {
    if (this.isRemoved || this.popup || !this.drawn || !this.$('#page-popup')) return;
    this.sizeToWindow();
    const focus = focusReturn(this.doc, this.el);
    this.popup = this.registry.create({
      kind: 'page',
      box: this.el,
      backdrop: 'dim',
      className: 'popup-container--page-popup',
      onBackdropTap: (popup) => popup.close(),
      onOpened: () => {
        focus.remember();
        this.$<HTMLElement>('.page-popup__close')?.focus({ preventScroll: true });
      },
      // Closed by whatever means: the container goes, and so does the view.
      onClosed: (popup) => popup.remove(),
      onRemoved: () => {
        focus.giveBack();
        this.destroy();
      },
    });
    this.popup.open();
  }

  /** Closes every pop-up page on the page and destroys this one. */
  hidePopup(): void {
    for (const popup of this.registry.list('page')) popup.close();
    this.destroy();
  }

  private destroy(): void {
    if (this.isRemoved) return;
    const popup = this.popup;
    this.popup = null;
    this.remove();
    popup?.remove();
  }

  private sizeToWindow(): void {
    const width = (this.doc.defaultView?.innerWidth ?? 0) - SIDE_MARGIN_PX;
    if (width <= 0) return;
    const box = this.$<HTMLElement>('#page-popup');
    if (box) box.style.width = `${width}px`;
    const bar = this.$<HTMLElement>('.page-popup__header');
    if (bar) bar.style.width = `${width}px`;
  }
}

/** Opens a pop-up page with a screen's drawn content, which binds its controls there on every drawing. */
export function openScreenInPopup(screen: PopupContentView, title: string, close: CloseCallback | null | undefined): PagePopupView {
  const popup = new PagePopupView({ content: screen.el, title });
  popup.registerCloseCallback(close);
  const closeFor = close ?? (() => {});
  // Every drawing replaces the pop-up's elements, so the screen binds its controls anew each time.
  popup.on('render', () => screen.attachEvents?.(popup, closeFor));
  popup.render();
  popup.show();
  return popup;
}
