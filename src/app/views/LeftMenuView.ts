/**
 * The left menu's contents: drawn anew, for the identity held at that moment, at every page
 * change and after every sign-in and sign-out. The page container decides what a tap does; this
 * view reports the taps, writes the counter badges and swaps the member's picture.
 */
import { render } from 'lit-html';
import { View, type EventsSpec } from '../../kit/View.ts';
import {
  LeftMenuTemplate,
  type CounterKey,
  type MenuConfig,
  type MenuSession,
} from '../../templates/LeftMenuTemplate.ts';
import { config as appConfig } from '../helpers/config.ts';
import { text } from '../net/service/fieldReaders.ts';
import './LeftMenuView.css';

export type { CounterKey };

/** The member as the session holds it; the menu reads its fields as text. */
export interface LeftMenuIdentity {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly gender?: unknown;
  readonly profileImage?: unknown;
}

export interface LeftMenuSession {
  hasIdentity(): boolean;
  getIdentity(): LeftMenuIdentity | null | undefined;
}

/** The session as the menu's template takes it: the member's name, kind and picture as text. */
export function menuSession(session: LeftMenuSession): MenuSession {
  return {
    hasIdentity: () => session.hasIdentity(),
    getIdentity: () => {
      const member = session.getIdentity();
      return member ? { name: text(member.name), gender: text(member.gender), profileImage: text(member.profileImage) } : member;
    },
  };
}

export interface LeftMenuOptions {
  el?: HTMLElement;
  session: LeftMenuSession;
  config?: MenuConfig;
  /** A tap on an entry, with the entry's target fragment. */
  onEntry(target: string, entry: HTMLElement, event: Event): void;
  /** A tap on the member's picture row. */
  onPicture(event: Event): void;
  now?: () => number;
}

/** Picture addresses that may be shown: http(s), or a path of our own site. */
const SHOWABLE_PICTURE = /^(?:https?:\/\/|\/(?!\/)|[\w.-]+(?:\/|$))/i;

export class LeftMenuView extends View {
  private readonly menuOptions: LeftMenuOptions;

  constructor(options: LeftMenuOptions) {
    super(options.el ? { el: options.el } : { className: 'left-main-menu' });
    this.menuOptions = options;
  }

  protected override events(): EventsSpec {
    return {
      'click .menu-entry': (event, entry) => {
        event.preventDefault();
        this.menuOptions.onEntry(entry.dataset.target ?? '', entry, event);
      },
      'click .menu-profile': (event) => {
        event.preventDefault();
        this.menuOptions.onPicture(event);
      },
    };
  }

  /** Draws the menu from scratch: no pressed entry, no counts, the picture from the identity. */
  override render(): this {
    const host = this.el.ownerDocument.createElement('div');
    host.className = 'left-menu-host';
    const now = this.menuOptions.now?.() ?? Date.now();
    render(LeftMenuTemplate(menuSession(this.menuOptions.session), this.menuOptions.config ?? appConfig, now), host);
    this.el.replaceChildren(host);
    return this;
  }

  /** Marks the tapped entry; it keeps the pressed look until the menu is drawn again. */
  markTapped(entry: HTMLElement): void {
    entry.classList.add('is-pressed');
    entry.setAttribute('aria-current', 'page');
  }

  /** Shows the count in the entry's badge, or empties and hides the badge for nothing. */
  setCounter(key: CounterKey, count: number | null): void {
    const badge = this.$<HTMLElement>(`[data-counter="${key}"]`);
    if (!badge) return;
    if (count !== null && count > 0) {
      badge.textContent = String(count);
      badge.hidden = false;
    } else {
      badge.textContent = '';
      badge.hidden = true;
    }
  }

  /** Shows another picture of the member until the menu is drawn again. */
  setPicture(url: string): void {
    if (!SHOWABLE_PICTURE.test(url)) return;
    const img = this.$<HTMLImageElement>('#profile-image-container img');
    if (img) img.src = url;
  }
}
