/**
 * One bubble of the personal dialog. It draws its record and nothing else: own or not, pending
 * or stored, read or unread are all read from the record at each drawing, so the dialog only
 * changes the record and asks for a redraw. It hears the dialog's ten-second tick to refresh its
 * date text, and offers a small menu on a link or a phone number in the text.
 */
import { View, type EventsSpec } from '../../../kit/View.ts';
import { Notify, type ContextMenuItem } from '../../../notification/notification.ts';
import type { Bus } from '../../app.ts';
import { BusEvent } from '../../busEvents.ts';
import type { Parser } from '../../helpers/chat-markup.ts';
import { isShownOnline, statusNote } from '../../helpers/memberStatus.ts';
import { siteAddress } from '../../helpers/siteAddress.ts';
import { Utils, utils } from '../../helpers/utils.ts';
import type { MessageItem } from '../../net/service/conversationRecords.ts';
import { sameId, text as textOf } from '../../net/service/fieldReaders.ts';
import { imItemTemplate, type ImItemData } from '../../../templates/imItemTemplate.ts';

/** A message as the dialog holds it: the service's record, or one of ours still on its way. */
export interface DialogMessage extends MessageItem {
  formattedDate: string;
  /** Set on a message typed here, until and after the service stores it. */
  local?: true;
}

/** What a bubble needs of the dialog around it. */
export interface BubbleContext {
  readonly bus: Bus;
  readonly parser: Parser;
  readonly mainDomain: string;
  /** The signed-in member's id. */
  ownId(): unknown;
  /** The composer's text field, into which "Paste to message" inserts. */
  composer(): HTMLTextAreaElement | null;
  /** The hidden text area through which a text is copied. */
  copyArea(): HTMLTextAreaElement | null;
  /** Opens an outside address; false when it may not be opened. */
  openLink(url: string): boolean;
  /** Puts a text in at the composer's caret. */
  insertAtCaret(text: string): void;
}

export const BUBBLE_MENU = {
  open: { name: 'go-to-link', text: 'Open in browser', icon: 'img/icons/open_in_browser.png' },
  copy: { name: 'copy', text: 'Copy to clipboard', icon: 'img/icons/copy.png' },
  paste: { name: 'paste', text: 'Paste to message', icon: 'img/icons/paste.png' },
} as const;

/** A temporary id: "t" followed by a digit. Anything else, a numeric text included, is the service's. */
export function isPendingId(id: unknown): boolean {
  return typeof id === 'string' && /^t\d/.test(id);
}

/** Unread unless `isRead` is true or 1 (a missing flag counts as unread). */
export function isUnread(record: Pick<MessageItem, 'isRead'>): boolean {
  return !(record.isRead === true || record.isRead === 1 || record.isRead === '1');
}

export class ImItemView extends View {
  constructor(
    public readonly record: DialogMessage,
    private readonly context: BubbleContext,
  ) {
    super({ tagName: 'li', className: 'im-item' });
    this.listenTo(context.bus, BusEvent.personalMessagesUpdate, () => this.refreshDate());
  }

  protected override events(): EventsSpec {
    return {
      'click .im-avatar': (event) => {
        event.preventDefault();
        event.stopPropagation();
        this.trigger('view.message.profile', this.record.user);
      },
      'click .ext-link': (event, link) => {
        event.preventDefault();
        this.linkMenu(link);
      },
      'click .phone-number': (event, phone) => {
        event.preventDefault();
        this.phoneMenu(phone);
      },
    };
  }

  get isOwn(): boolean {
    return sameId(this.record.senderId, this.context.ownId());
  }

  /** A redraw for a change of the record shows the date text the record came with. */
  override render(): this {
    return this.drawWith(this.record.formattedDate);
  }

  /** The date as it reads now; the record's own `formattedDate` stays what it was. */
  refreshDate(): void {
    this.drawWith(utils.calculateAndFormatDate(this.record.date));
  }

  private drawWith(date: string): this {
    this.el.classList.toggle('is-own', this.isOwn);
    this.draw(imItemTemplate({ ...this.data(), date }));
    return this;
  }

  private data(): ImItemData {
    const r = this.record;
    const own = this.isOwn;
    const user = r.user;
    const online = !sameId(user?.id, this.context.ownId()) && isShownOnline(user);
    return {
      own,
      pending: isPendingId(r.id),
      unread: isUnread(r),
      picture: siteAddress(this.context.mainDomain, textOf(user?.image)),
      privateMark: !own && user?.profileStatus === 'private',
      online: !own && online,
      text: this.context.parser.markup(r.message, false),
      date: r.formattedDate,
      name: own ? '' : textOf(user?.name),
      note: own ? '' : statusNote(user),
    };
  }

  private linkMenu(link: HTMLElement): void {
    const target = link.dataset['href'] ?? '';
    if (target.trim() === '') return;
    const address = link.textContent ?? '';
    this.menu(address, [
      { ...BUBBLE_MENU.open, handler: () => void this.context.openLink(target) },
      { ...BUBBLE_MENU.copy, handler: () => this.copy(address) },
    ]);
  }

  private phoneMenu(phone: HTMLElement): void {
    const number = phone.textContent ?? '';
    this.menu(number, [
      { ...BUBBLE_MENU.copy, handler: () => this.copy(number) },
      { ...BUBBLE_MENU.paste, handler: () => this.context.insertAtCaret(number) },
    ]);
  }

  private menu(text: string, items: ContextMenuItem[]): void {
    Notify.contextMenu(Utils.md5(text), items);
  }

  /** Through the hidden text area and the copy command, so the text reaches the system clipboard. */
  private copy(text: string): void {
    const area = this.context.copyArea();
    if (!area) return;
    area.value = text;
    area.select();
    try {
      document.execCommand('copy');
    } catch {
      // A browser without the command copies nothing; the member still has the text on screen.
    }
  }
}
