/**
 * The personal dialog: one conversation with one other member, as bubbles in time order with the
 * newest at the bottom. It loads older pages when the member scrolls to the top, sends what the
 * member types, takes live messages and read marks of this dialog from the poller, keeps the
 * dialog marked read, and offers a panel of actions on the other member.
 *
 * While the dialog is open its id goes with every update check (`dialogId`), so the service can
 * tell the member is reading it. Leaving (the route moving off "im/…") ends everything at once:
 * the tick, every hearer, the check parameter; the screen object then reacts to nothing.
 *
 * Each load answer is taken from this screen's own call, with the page that call asked for, so a
 * late answer meant for a dialog left earlier can never land here. A typed text is never lost:
 * the greeting goes in only while the field holds nothing but its starting space, and a send the
 * service refuses or that never arrives puts its text back into the composer.
 */
import { render as litRender, nothing } from 'lit-html';
import { openExternal } from '../../../kit/device/externalLink.ts';
import { after, listen } from '../../../kit/disposables.ts';
import { View, type EventsSpec } from '../../../kit/View.ts';
import { Notify } from '../../../notification/notification.ts';
import { App } from '../../app.ts';
import { BusEvent, type NavigateBeforeInfo, type ReadMarks } from '../../busEvents.ts';
import { Parser } from '../../helpers/chat-markup.ts';
import { config } from '../../helpers/config.ts';
import { isTruthyFlag } from '../../helpers/flags.ts';
import type { Messages} from '../../helpers/messages.ts';
import { isExcludedMember, type ContactVerdict } from '../../helpers/messages.ts';
import { isDeviceApp } from '../../helpers/deviceApp.ts';
import { utils } from '../../helpers/utils.ts';
import { ConversationsService } from '../../net/service/ConversationsService.ts';
import type { ConversationMember, DialogRecord, MessageItem } from '../../net/service/conversationRecords.ts';
import { isRecord, sameId, text as textOf } from '../../net/service/fieldReaders.ts';
import type { Identity, UserService } from '../../net/service/UserService.ts';
import type { RequestsStorage } from '../../models/RequestsStorage.ts';
import { withRequestsStore } from '../../models/requestsStore.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from '../collaborators.ts';
import type { ContentView } from '../ContentView.ts';
import { mountPanelMenu, unmountPanelMenu, type PanelPage } from '../panelMenu.ts';
import { contactRules } from '../contactRules.ts';
import { currentFragment, goBack, navigateTo, routerOf, type RouteNavigator } from '../routeLinks.ts';
import { showRefusal } from '../showRefusal.ts';
import {
  imMoreLoaderTemplate,
  imNoMessagesAvailableTemplate,
  instantMessagesTemplate,
  type SmileyEntry,
} from '../../../templates/instantMessagesTemplate.ts';
import { instantMessagesMenuTemplate } from '../../../templates/instantMessagesMenuTemplate.ts';
import { ImItemView, isPendingId, type BubbleContext, type DialogMessage } from './ImItemView.ts';
import './PersonalMessagesView.css';

/** The session service as the dialog uses it. */
export type DialogSession = Pick<UserService, 'getIdentity' | 'hasIdentity' | 'getAuthToken' | 'getProvider'> & {
  router?: unknown;
};

/** The calls of the conversations client the dialog makes. */
export type DialogClient = Pick<ConversationsService, 'loadPersonalMessages' | 'addMessage' | 'markAsRead'>;

/** What the dialog asks of the router: the route links, and the flash the next screen shows. */
export interface DialogRouter extends RouteNavigator {
  flashMessage?: { message: ContactVerdict['message']; actions?: ContactVerdict['actions'] } | null;
}

/** What the dialog asks of the page container: the title, the settings button and the right-hand holder. */
export interface DialogPage extends PanelPage {
  setTitle?(title: string): void;
}

export interface DialogOptions extends ScreenCollaborators {
  session?: DialogSession;
  router?: DialogRouter;
  page?: () => DialogPage | null | undefined;
  store?: () => RequestsStorage | null | undefined;
  conversations?: DialogClient;
  messages?: Messages;
  /** Opens an outside address (the system browser on a device). */
  openLink?: (url: string) => boolean;
}

export const DIALOG_LIMIT = 20;
export const TICK_MS = 10_000;
/** The part of the window's height the header and composer take. */
export const CHROME_HEIGHT = 115;
/** A scroll that ends this close to the top asks for an older page. */
export const TOP_REACH_PX = 10;
/** How long a scroll must rest to count as ended. */
export const SCROLL_END_MS = 120;
export const FIELD_HEIGHT_PX = 50;
export const SEND_MARGIN_PX = -7;
export const FIELD_GROWN_PX = 165;
export const IGNORED_NOTICE_MS = 5000;
export const NAME_IN_MENU = 10;

export const DIALOG_TEXTS = {
  greeting: (name: string) => `Hi ${name}, `,
  ignoredBefore: 'Sorry, you were been added to ignore list by ',
  ignoredAfter: ' therefore you cannot send message',
} as const;

/** The picker's two rows, in the order members know them. */
export const PICKER_ROWS: readonly (readonly string[])[] = [
  [':)', ';)', '(wave)', '(blush)', '(clap)', '(cool)', '(laugh)', '(kiss)', '(love)'],
  ['(chuckle)', '(rolleyes)', '(rofl)', ':p', '(angel)', '(amazed)', '(angry)', ':(', '(dazed)'],
];

interface DialogModel {
  id: string | number;
  isOponentIgnored: boolean;
  user: ConversationMember | Record<string, never>;
}

interface Entry {
  record: DialogMessage;
  view: ImItemView;
  /** Whole seconds of its date: the list's order. */
  seconds: number;
}

/** The first `n` characters of a text, by code point. */
const firstChars = (text: string, n: number): string => Array.from(text).slice(0, n).join('');

export class PersonalMessagesView extends View implements ContentView {
  readonly model: DialogModel;
  readonly limit = DIALOG_LIMIT;
  page = 1;
  isLoading = false;
  scrollAttached = false;
  isInvitationSent = false;
  isPrivateKeySent = false;

  private readonly session: DialogSession;
  /** The bus, the loader, and the router the dialog was given, else the session's, else the registry's. */
  private readonly with: Collaborators;
  private readonly conversations: DialogClient;
  private readonly messagesHelper: Messages;
  private readonly parser = new Parser();
  private readonly options: DialogOptions;
  private readonly entries: Entry[] = [];
  private readonly bubbleContext: BubbleContext;
  /** The other member as the first load answer passed it, for the panel's actions. */
  private member: ConversationMember | undefined;
  private readonly panelEl: HTMLElement;
  /** Stops the ten-second tick while it runs. */
  private tick: (() => void) | undefined;
  private readonly scrollRest = this.timerSlot();
  private readonly afterEvent = this.timerSlot();
  private firstAnswered = false;
  private left = false;
  private drawn = false;

  constructor(route: { messageId: string | number }, options: DialogOptions = {}) {
    super({ className: 'im-screen' });
    this.options = options;
    this.session = options.session ?? (App.authService as DialogSession);
    this.with = collaborators(options, this.session);
    this.model = { id: route.messageId, isOponentIgnored: false, user: {} };
    this.provider()?.addCustomParam('dialogId', this.model.id);
    this.conversations = options.conversations ?? new ConversationsService(this.session);
    this.messagesHelper = options.messages ?? contactRules(this.session);
    this.panelEl = document.createElement('div');
    this.panelEl.className = 'dialog-menu-holder';
    this.own(listen(this.panelEl, 'click', (event) => this.onPanelTap(event)));
    this.bubbleContext = {
      bus: this.with.bus,
      parser: this.parser,
      mainDomain: config.mainDomain,
      ownId: () => this.identity()?.id,
      composer: () => this.field(),
      copyArea: () => this.$<HTMLTextAreaElement>('#copy-clipboard'),
      openLink: options.openLink ?? ((url) => openExternal(url, { device: isDeviceApp() })),
      insertAtCaret: (text) => this.insertAtCaret(text),
    };

    this.listenTo(this.with.bus, BusEvent.imMessagesNew, (message) => this.onNewMessage(message as MessageItem));
    this.listenTo(this.with.bus, BusEvent.messagesRead, (marks) => this.onReadMessage(marks));
    this.listenTo(this.with.bus, BusEvent.navigateBefore, (info) => this.onNavigateBefore(info));
    this.own(
      withRequestsStore(this.options.store, (store) => {
        if (!store.isReady) this.listenTo(store, 'request-storage.ready', () => this.onRequestsStorageReady());
        this.listenTo(store, 'request-storage.new-request', () => this.onRequestsStorageReady());
      }),
    );
    this.loadData();
  }

  protected override events(): EventsSpec {
    return {
      'submit .im-composer': (event) => {
        event.preventDefault();
        this.messageSubmit();
      },
      'keydown .im-field': (event) => this.enterPress(event as KeyboardEvent),
      'input .im-field': () => this.growField(),
      'click .im-smiles-toggle': (event) => {
        event.preventDefault();
        this.toogleSmiles();
      },
      'click .im-smile': (event, button) => {
        event.preventDefault();
        this.smileSelected(button.dataset['code'] ?? '');
      },
    };
  }

  override render(): this {
    if (this.drawn) return this;
    this.drawn = true;
    const rows: SmileyEntry[][] = PICKER_ROWS.map((row) => row.map((code) => ({ code, picture: this.parser.smiles.get(code) ?? '' })));
    this.draw(instantMessagesTemplate(rows));
    this.showEmptyRow();
    return this;
  }

  onShow(): void {
    if (this.left) return;
    const list = this.list();
    if (list && !this.firstAnswered) {
      list.hidden = true;
      this.with.loader.show();
    }
    this.attachTimer();
  }

  // ——— loading ———

  loadData(): void {
    this.loadPersonal(1);
  }

  /** Asks for an older page; one at a time. */
  loadPage(page: number): void {
    this.field()?.blur();
    this.loadPersonal(page);
  }

  private loadPersonal(page: number): void {
    void this.conversations.loadPersonalMessages(
      this.model.id,
      page,
      this.limit,
      (messages, receiver, dialog) => {
        if (this.left) return;
        this.onLoadMessages(messages, receiver, dialog, page);
        if (page > 1) {
          this.isLoading = false;
          if (messages.length < this.limit) this.hideLoaderIndicator();
        }
      },
      () => this.onLoadFailed(page),
    );
  }

  /** A load that failed on the way: the loader goes, the screen stays usable, a later scroll may ask again. */
  private onLoadFailed(page: number): void {
    if (this.left) return;
    if (page > 1) this.isLoading = false;
    else if (!this.firstAnswered) this.firstShown();
    this.with.loader.hide();
  }

  onLoadMessages(messages: MessageItem[], receiver: ConversationMember | undefined, dialog: DialogRecord | undefined, page: number): void {
    const noted = this.entries[0];
    this.initModel(dialog, receiver);
    const first = !this.firstAnswered;
    if (first) {
      this.firstAnswered = true;
      this.initRightMenu(receiver);
      const field = this.field();
      if (field) this.own(listen(field, 'focus', () => this.markMessagesAsRead()));
    }
    for (const message of messages) this.add(message);
    this.markMessagesAsRead();
    if (first) this.firstShown();
    const field = this.field();
    if (page === 1 && !this.entries.some((e) => e.view.isOwn) && field && field.value === ' ') {
      field.value = DIALOG_TEXTS.greeting(textOf(this.model.user.name));
    }
    if (messages.length === this.limit) this.showLoaderIndicator();
    this.onRequestsStorageReady();
    if (page === 1) this.scrollTo('bottom');
    else if (messages.length > 0 && noted) this.scrollTo(noted);
  }

  initModel(dialog: DialogRecord | undefined, receiver: ConversationMember | undefined): void {
    if (isRecord(dialog) && !Array.isArray(dialog)) {
      const id = (dialog as { id?: unknown }).id;
      if (typeof id === 'number' || (typeof id === 'string' && id !== '')) this.model.id = id;
    }
    this.provider()?.addCustomParam('dialogId', this.model.id);
    const me = this.identity();
    if (!this.model.user.id && receiver && receiver.id !== undefined && !sameId(receiver.id, me?.id)) {
      this.model.user = receiver;
      this.pageContainer()?.setTitle?.(textOf(receiver.name));
    }
    if (Array.isArray(dialog) && dialog.length > 0) {
      const head = dialog[0] as MessageItem | undefined;
      if (head && utils.isMessageIgnoredByUser(head)) this.model.isOponentIgnored = true;
      const only = this.entries.length === 1 ? this.entries[0]?.record : undefined;
      const dialogId = only?.messageId;
      if (typeof dialogId === 'number' || (typeof dialogId === 'string' && dialogId !== '')) this.model.id = dialogId;
    }
  }

  /** Once, at the first answer: the loader goes, the list shows and the scroller starts. */
  private firstShown(): void {
    this.with.loader.hide();
    const list = this.list();
    if (list) list.hidden = false;
    this.attachScroll();
  }

  // ——— the list ———

  /** Adds a record in date order, unless a record with its id is already there. */
  private add(message: MessageItem): Entry | undefined {
    if (this.entries.some((e) => sameId(e.record.id, message.id))) return undefined;
    const record = message as DialogMessage;
    record.formattedDate = utils.calculateAndFormatDate(record.date);
    const entry: Entry = { record, view: new ImItemView(record, this.bubbleContext), seconds: utils.convertToTimestamp(record.date) };
    this.listenTo(entry.view, 'view.message.profile', (user) => this.goToProfile(user as ConversationMember | undefined));
    let at = this.entries.length;
    while (at > 0 && (this.entries[at - 1]?.seconds ?? 0) > entry.seconds) at -= 1;
    this.entries.splice(at, 0, entry);
    const list = this.list();
    if (list) {
      list.querySelector('.im-empty')?.remove();
      const next = this.entries[at + 1]?.view.el ?? null;
      list.insertBefore(entry.view.render().el, next);
    }
    this.myMessageAdded(entry);
    return entry;
  }

  private dropOldest(): void {
    const oldest = this.entries.shift();
    if (oldest) this.dropView(oldest);
  }

  private dropEntry(entry: Entry): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    this.dropView(entry);
    if (this.entries.length === 0) this.showEmptyRow();
  }

  private dropView(entry: Entry): void {
    this.stopListening(entry.view);
    entry.view.remove();
  }

  private capList(): void {
    while (this.entries.length >= this.limit) this.dropOldest();
  }

  private showEmptyRow(): void {
    const list = this.list();
    if (!list || list.querySelector('.im-empty')) return;
    const holder = document.createElement('template');
    litRender(imNoMessagesAvailableTemplate(), holder.content as unknown as HTMLElement);
    list.append(...holder.content.childNodes);
  }

  showLoaderIndicator(): void {
    this.hideLoaderIndicator();
    const list = this.list();
    if (!list) return;
    const row = document.createElement('li');
    row.className = 'im-more-loader';
    row.setAttribute('role', 'progressbar');
    row.setAttribute('aria-label', 'Loading older messages');
    litRender(imMoreLoaderTemplate(), row);
    list.prepend(row);
  }

  hideLoaderIndicator(): void {
    this.$('.im-more-loader')?.remove();
  }

  // ——— live data ———

  onNewMessage(message: MessageItem): void {
    if (this.left || !isRecord(message) || !sameId(message.messageId, this.model.id)) return;
    const shown = this.entries.some(
      (e) =>
        sameId(e.record.id, message.id) ||
        (isPendingId(e.record.id) && e.record.message === message.message && sameId(e.record.user?.id, message.user?.id)),
    );
    if (!shown) {
      this.capList();
      this.page = 1;
      this.add(message);
      this.afterThisEvent(() => this.scrollTo('bottom'));
    }
    this.markMessagesAsRead();
  }

  onReadMessage(marks: ReadMarks): void {
    if (this.left) return;
    try {
      const dialogs = Array.isArray(marks?.dialogs) ? marks.dialogs : [];
      for (const item of dialogs) {
        if (!isRecord(item) || !sameId(item.dialogId, this.model.id)) continue;
        for (const entry of this.entries) {
          if (sameId(entry.record.senderId, item.readerId) || isTruthyFlag(entry.record.isRead)) continue;
          entry.record.isRead = true;
          entry.view.render();
        }
      }
    } catch (error) {
      App.logger.exception(error);
    }
  }

  markMessagesAsRead(): void {
    if (this.left) return;
    void this.conversations.markAsRead(this.model.id);
  }

  // ——— composer ———

  enterPress(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) {
      event.preventDefault();
      const field = this.field();
      if (event.ctrlKey) {
        if (field) field.value += '\n';
        this.growField();
        return;
      }
      this.messageSubmit();
      return;
    }
    this.centreSendButton();
  }

  toogleSmiles(): void {
    const picker = this.$('.im-smiles');
    if (picker) this.setSmilesShown(picker.hidden);
  }

  hideSmiles(): void {
    this.setSmilesShown(false);
  }

  smileSelected(code: string): void {
    if (code) this.insertAtCaret(` ${code} `);
    this.hideSmiles();
  }

  /** Puts the text in at the caret (at the start when the field tells none); the caret stands after it. */
  insertAtCaret(text: string): void {
    const field = this.field();
    if (!field) return;
    const scroll = field.scrollTop;
    const start = typeof field.selectionStart === 'number' ? field.selectionStart : 0;
    const end = typeof field.selectionEnd === 'number' ? Math.max(start, field.selectionEnd) : start;
    field.value = field.value.slice(0, start) + text + field.value.slice(end);
    field.focus();
    const caret = start + text.length;
    field.setSelectionRange(caret, caret);
    field.scrollTop = scroll;
  }

  messageSubmit(): void {
    if (this.left) return;
    this.hideSmiles();
    const user = this.model.user;
    if (this.model.isOponentIgnored) {
      Notify.warning(DIALOG_TEXTS.ignoredBefore + textOf(user.name) + DIALOG_TEXTS.ignoredAfter, IGNORED_NOTICE_MS, {
        actionHandler: (notice) => notice.close(),
      });
      return;
    }
    const verdict = this.messagesHelper.canSendMessage(user.id, textOf(user.gender) || 'm');
    if (verdict.isError) {
      const router = routerOf(this.with) as DialogRouter | undefined;
      if (router) router.flashMessage = { message: verdict.message, actions: verdict.actions };
      goBack(this.with);
      return;
    }
    const field = this.field();
    const text = (field?.value ?? '').trim();
    const now = Date.now();
    if (field) {
      field.value = '';
      field.style.height = `${FIELD_HEIGHT_PX}px`;
      field.focus();
    }
    const send = this.$('.im-send');
    if (send) send.style.marginTop = `${SEND_MARGIN_PX}px`;
    if (text === '') return;

    const me = this.identity();
    const pending: DialogMessage = {
      local: true,
      id: `t${now}`,
      message: text,
      date: now,
      isReceiverRead: false,
      receiverId: user.id,
      senderId: me?.id ?? undefined,
      messageId: this.model.id,
      user: { ...(me ?? {}), id: me?.id ?? '', image: textOf(me?.profileImage) } as ConversationMember,
      formattedDate: '',
    };
    this.capList();
    this.page = 1;
    this.add(pending);
    this.afterThisEvent(() => {
      this.calculateAndSetScrollWrapperPadding(this.getContainerHeight());
      this.scrollTo('bottom');
    });
  }

  /** Every record that enters the list: one typed here is sent. */
  private myMessageAdded(entry: Entry): void {
    const record = entry.record;
    if (!isPendingId(record.id)) return;
    const text = textOf(record.message);
    void this.conversations.addMessage(
      this.model.id,
      text,
      record.receiverId,
      textOf(record.id),
      (data, answer) => {
        if (this.left) return;
        if (answer && answer.success === false) {
          this.unsend(entry, text);
          showRefusal(answer);
          return;
        }
        const stored = storedMessageOf(data);
        if (!stored) return;
        if (stored.messageId !== undefined && stored.messageId !== null && stored.messageId !== '') this.model.id = stored.messageId;
        if (stored.id !== undefined && stored.id !== null) record.id = stored.id;
        entry.view.render();
      },
      () => {
        if (!this.left) this.unsend(entry, text);
      },
    );
  }

  /** A send that did not go through: its bubble goes and its text comes back before whatever was typed since. */
  private unsend(entry: Entry, text: string): void {
    if (this.entries.includes(entry)) this.dropEntry(entry);
    const field = this.field();
    if (!field) return;
    const typed = field.value.trim() === '' ? '' : field.value;
    field.value = typed ? `${text} ${typed}` : text;
    this.growField();
  }

  private setSmilesShown(shown: boolean): void {
    const picker = this.$('.im-smiles');
    if (picker) picker.hidden = !shown;
    this.$('.im-smiles-toggle')?.setAttribute('aria-expanded', String(shown));
  }

  /** The field grows with its text, up to a third of the window. */
  private growField(): void {
    const field = this.field();
    if (!field) return;
    field.style.height = 'auto';
    const limit = Math.max(FIELD_HEIGHT_PX, Math.floor(window.innerHeight / 3));
    field.style.height = `${Math.min(limit, Math.max(FIELD_HEIGHT_PX, field.scrollHeight))}px`;
    this.centreSendButton();
  }

  private centreSendButton(): void {
    const field = this.field();
    const send = this.$('.im-send');
    if (!field || !send || field.offsetHeight <= FIELD_GROWN_PX) return;
    send.style.marginTop = `${(field.offsetHeight - send.offsetHeight) / 2}px`;
  }

  // ——— scrolling ———

  getContainerHeight(): number {
    return window.innerHeight - CHROME_HEIGHT;
  }

  attachScroll(): void {
    if (this.scrollAttached) return;
    this.scrollAttached = true;
    const size = (): void => {
      const area = this.$('.im-area');
      if (area) {
        area.style.height = `${this.getContainerHeight()}px`;
        area.style.width = `${window.innerWidth}px`;
      }
      this.calculateAndSetScrollWrapperPadding(this.getContainerHeight());
    };
    size();
    this.own(listen(window, 'resize', size));
    const wrapper = this.$('.im-scroll');
    if (wrapper) this.own(listen(wrapper, 'scroll', () => this.scrollRest.set(after(SCROLL_END_MS, () => this.onScrollEnd())), { passive: true }));
  }

  /** The end of a scroll movement: near the top, an older page. */
  onScrollEnd(): void {
    const wrapper = this.$('.im-scroll');
    if (!wrapper || this.left) return;
    const y = -wrapper.scrollTop;
    if (y > -TOP_REACH_PX && !this.isLoading) {
      this.isLoading = true;
      this.page += 1;
      this.loadPage(this.page);
    }
  }

  /** Few messages sit at the bottom above the composer; a full dialog has no padding. */
  calculateAndSetScrollWrapperPadding(height: number): void {
    const wrapper = this.$('.im-scroll');
    if (!wrapper) return;
    let sum = this.entries.length === 0 ? 100 : 0;
    for (const entry of this.entries) {
      sum += entry.view.el.offsetHeight + 20;
      if (sum >= height) {
        sum = height;
        break;
      }
    }
    wrapper.style.paddingTop = `${Math.max(0, height - sum)}px`;
  }

  /** To the newest message, or a record's bubble brought to the top of the view. */
  scrollTo(target: 'bottom' | Entry): void {
    const wrapper = this.$('.im-scroll');
    if (!wrapper || this.entries.length === 0) return;
    try {
      const top = target === 'bottom' ? wrapper.scrollHeight : target.view.el.offsetTop - wrapper.offsetTop;
      if (wrapper.scrollTop !== top) wrapper.scrollTop = top;
    } catch (error) {
      App.logger.exception(error);
    }
  }

  private afterThisEvent(step: () => void): void {
    this.afterEvent.set(after(0, () => {
      if (!this.left) step();
    }));
  }

  // ——— the tick ———

  attachTimer(): void {
    this.detachTimer();
    const handle = setInterval(() => this.with.bus.trigger(BusEvent.personalMessagesUpdate), TICK_MS);
    this.tick = this.own(() => clearInterval(handle));
  }

  detachTimer(): void {
    if (this.tick) this.free(this.tick);
    this.tick = undefined;
  }

  // ——— the member panel ———

  initRightMenu(member: ConversationMember | undefined): void {
    if (!member || this.left) return;
    this.member = member;
    this.with.bus.replyValue(`userProfile.${textOf(member.id)}`, member);
    const page = this.pageContainer();
    litRender(isTruthyFlag(member.isDeleted) ? nothing : instantMessagesMenuTemplate(this.menuData()), this.panelEl);
    // A panel without entries (a deleted member) opens nothing.
    mountPanelMenu(page, this.panelEl, true);
  }

  /** What the requests store says is done already; entries are only ever disabled here. */
  onRequestsStorageReady(): void {
    if (this.left || !this.member) return;
    const store = this.store();
    if (!store) return;
    if (store.isInvitationSent(this.member.id)) {
      this.isInvitationSent = true;
      this.disableEntry('send-invitation');
    }
    if (store.isPrivateAccessGiven(this.member.id)) {
      this.isPrivateKeySent = true;
      this.disableEntry('send-private-key');
    }
  }

  goToProfile(member: ConversationMember | undefined): void {
    if (!member) return;
    this.with.loader.show();
    if (sameId(member.id, this.identity()?.id)) {
      navigateTo(this.with, 'profile');
      return;
    }
    const here = currentFragment(this.with);
    this.messagesHelper.canViewProfile(member.id, (allowed, record) => {
      if (allowed) {
        const name = encodeURIComponent(textOf(record.name));
        navigateTo(this.with, `member/${encodeURIComponent(textOf(record.id))}/${name}/${encodeURIComponent(here)}`);
      } else {
        this.messagesHelper.goSendPrivateKeyRequest(record, here, (sent) => {
          if (sent && this.model.user.id !== undefined) (this.model.user as ConversationMember).privateProfileStatus = 'waiting';
        });
      }
      this.with.loader.hide();
    }, () => this.with.loader.hide());
  }

  private menuData() {
    const user = this.model.user as ConversationMember;
    const me = this.identity();
    return {
      signedIn: this.session.hasIdentity(),
      shortName: firstChars(textOf(user.name), NAME_IN_MENU),
      ordinary: !isExcludedMember(this.member),
      invitationDisabled: isTruthyFlag(user.isInvited),
      showPrivateKey: me?.profileStatus === 'private',
      privateKeyDisabled: false,
    };
  }

  private onPanelTap(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('[data-action]') : null;
    if (!button || !this.panelEl.contains(button)) return;
    event.preventDefault();
    this.pageContainer()?.closeRightMenu?.();
    if (button.disabled || this.left) return;
    const member = this.member;
    if (!member) return;
    switch (button.dataset['action']) {
      case 'view-profile':
        this.goToProfile(member);
        break;
      case 'send-private-key':
        this.disableEntry('send-private-key');
        this.with.loader.show();
        this.messagesHelper.sendPrivateKeyAccess(member.id, () => this.with.loader.hide());
        break;
      case 'report-profile':
        this.messagesHelper.goReportScam(member);
        break;
      case 'send-invitation':
        this.messagesHelper.goSendInvitation(member, (sent) => {
          if (!sent) return;
          (this.model.user as ConversationMember).isInvited = true;
          this.disableEntry('send-invitation');
        });
        break;
    }
  }

  private disableEntry(action: string): void {
    const entry = this.panelEl.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
    if (entry) entry.disabled = true;
  }

  // ——— leaving ———

  private onNavigateBefore(info: NavigateBeforeInfo): void {
    if (/^im\//.test(textOf(info?.prevUrl))) this.onBeforeDestroy();
  }

  /** Leaving: the tick stops, nothing is heard any more, and update checks no longer carry the dialog. */
  onBeforeDestroy(): void {
    this.leave(true);
  }

  private leave(always: boolean): void {
    if (this.left) return;
    this.left = true;
    this.detachTimer();
    this.scrollRest.clear();
    this.afterEvent.clear();
    this.stopListening();
    for (const entry of this.entries) entry.view.stopListening();
    const provider = this.provider();
    // Another dialog opened since may hold the parameter by now: that one is not ours to drop.
    if (provider && (always || sameId(provider.getCustomParams().dialogId, this.model.id))) provider.removeCustomParam('dialogId');
  }

  override remove(): this {
    this.leave(false);
    for (const entry of this.entries.splice(0)) entry.view.remove();
    unmountPanelMenu(this.pageContainer(), this.panelEl);
    return super.remove();
  }

  get isLeft(): boolean {
    return this.left;
  }

  // ——— lookups ———

  private list(): HTMLUListElement | null {
    return this.$<HTMLUListElement>('.im-list');
  }

  private field(): HTMLTextAreaElement | null {
    return this.$<HTMLTextAreaElement>('.im-field');
  }

  private identity(): Identity | null | undefined {
    return this.session.getIdentity();
  }

  private provider() {
    return this.session.getProvider();
  }

  private store(): RequestsStorage | undefined {
    if (this.options.store) return this.options.store() ?? undefined;
    return App.requestsStorage;
  }

  private pageContainer(): DialogPage | undefined {
    if (this.options.page) return this.options.page() ?? undefined;
    return (routerOf(this.with) as { layout?: DialogPage } | undefined)?.layout;
  }

}

/** The stored message of a send answer, under `data.conversations.messages.new`. */
function storedMessageOf(data: unknown): MessageItem | undefined {
  if (!isRecord(data) || !isRecord(data.conversations)) return undefined;
  const messages = data.conversations.messages;
  return isRecord(messages) && isRecord(messages.new) ? (messages.new as MessageItem) : undefined;
}

