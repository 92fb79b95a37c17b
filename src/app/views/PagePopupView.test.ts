/*
 * Exercises the pop-up page on real DOM elements: drawing, sizing, opening and the different ways
 * it goes. The cases give their views a fresh registry, so what the registry lists belongs to the
 * running case alone. A case that opens a pop-up draws it first, through render, setContent or
 * setTitle, because show does nothing on an undrawn view. The closing cases then check both sides:
 * the registry and page are empty, and the view itself is destroyed.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../kit/events.ts';
import { PopupRegistry } from '../../kit/ui/popups.ts';
import { PagePopupView } from './PagePopupView.ts';

// Some cases leave their pop-up open or stub the window width, and either would leak into the next
// case's document-wide queries and sizes.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Without an explicit registry the view falls back to the module's shared one, where pop-ups of
 * other cases could be listed too.
 */
const make = (registry = new PopupRegistry()) => ({ registry, popup: new PagePopupView({ registry }) });

describe('pop-up page', () => {
  it('without content or title shows an empty title bar with its close button', () => {
    const { popup } = make();
    popup.render().show();
    expect(popup.el.querySelector('.page-popup__title')!.textContent).toBe('');
    expect(popup.el.querySelector('.page-popup__close')!.getAttribute('aria-label')).toBe('Close');
    expect(popup.el.querySelector('.popup-inner')!.textContent!.trim()).toBe('');
    expect(popup.el.querySelector('#page-popup')!.getAttribute('role')).toBe('dialog');
  });

  it('draws again on every change; only the handlers bound after the last drawing work', () => {
    const { popup } = make();
    const drawings = vi.fn();
    popup.on('render', drawings);
    const taps: number[] = [];
    let drawing = 0;
    popup.on('render', () => {
      // Each handler captures the number of its own drawing, so a recorded tap tells which
      // drawing's button was hit.
      const n = ++drawing;
      popup.el.querySelector('.send')?.addEventListener('click', () => taps.push(n));
    });
    popup.setContent('<button class="send">Send</button>');
    popup.setTitle('Send invitation to Ann');
    expect(drawings).toHaveBeenCalledTimes(2);
    popup.show();
    popup.el.querySelector<HTMLElement>('.send')!.click();
    // setContent is drawing 1 and setTitle drawing 2; show does not draw. A result of [1, 2] would
    // mean the first handler had survived.
    expect(taps).toEqual([2]);
  });

  it('shows the title as text and our own content as mark-up', () => {
    const { popup } = make();
    popup.setTitle('<b>Ann</b>');
    popup.setContent('<p class="form">Hi</p>');
    expect(popup.el.querySelector('.page-popup__title')!.textContent).toBe('<b>Ann</b>');
    expect(popup.el.querySelector('.page-popup__title b')).toBeNull();
    expect(popup.el.querySelector('.popup-inner p.form')!.textContent).toBe('Hi');
    // A lit-html template escapes the values put into it, unlike a plain string passed as content.
    popup.setContent(html`<em>${'<i>x</i>'}</em>`);
    expect(popup.el.querySelector('.popup-inner em')!.textContent).toBe('<i>x</i>');
  });

  it('is 30 px narrower than the window', () => {
    // Stubbed before drawing, because the width is read during render and show: 400 - 30 = 370.
    vi.stubGlobal('innerWidth', 400);
    const { popup } = make();
    popup.render().show();
    expect(popup.el.querySelector<HTMLElement>('#page-popup')!.style.width).toBe('370px');
  });

  it('opens nothing before it is drawn', () => {
    const { popup, registry } = make();
    popup.show();
    expect(registry.list()).toEqual([]);
  });

  it('hidePopup closes every pop-up page and destroys this one', () => {
    const registry = new PopupRegistry();
    const a = new PagePopupView({ registry });
    const b = new PagePopupView({ registry });
    a.render().show();
    b.render().show();
    // The view a goes through its own close callbacks, which remove its container and then destroy
    // it.
    b.hidePopup();
    expect(registry.list('page')).toEqual([]);
    expect(a.isRemoved && b.isRemoved).toBe(true);
    expect(document.querySelectorAll('.page-popup')).toHaveLength(0);
  });

  // Escape must bubble, as the view listens on its root element. The last row never calls
  // hidePopup, so it relies on the registry's removal callback.
  it.each([
    ['its close button', (p: PagePopupView) => p.el.querySelector<HTMLElement>('.page-popup__close')!.click()],
    ['Escape', (p: PagePopupView) => p.el.querySelector('.page-popup__close')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap on the dimmed page', (p: PagePopupView) => p.el.parentElement!.querySelector<HTMLElement>('.popup-backdrop')!.click()],
    ['a page change or a notice taking every pop-up away', (_p: PagePopupView, registry: PopupRegistry) => registry.removeAll()],
  ])('closed by %s, it drops every subscription it made', (_how, close) => {
    const { popup, registry } = make();
    const source = new Events<{ ping: [] }>();
    const heard = vi.fn();
    popup.render().show();
    popup.listenTo(source, 'ping', heard);
    close(popup, registry);
    source.trigger('ping');
    expect(heard).not.toHaveBeenCalled();
    // A count of zero shows that the subscription is gone, not merely silent.
    expect(source.handlerCount()).toBe(0);
    expect(popup.isRemoved).toBe(true);
    expect(registry.list()).toEqual([]);
    expect(document.querySelector('.page-popup')).toBeNull();
  });

  it('keeps the close callback for the content without calling it', () => {
    const { popup } = make();
    const callback = vi.fn();
    popup.registerCloseCallback(callback);
    popup.render().show();
    popup.hidePopup();
    expect(popup.callback).toBe(callback);
    expect(callback).not.toHaveBeenCalled();
  });
});
