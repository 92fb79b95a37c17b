/*
 * Drives the personal dialog view through a real DOM with a fake clock and checks its bubbles,
 * composer text, requests, notices and cleanup. Each test opens a view over fakes; the client
 * holds every load and send until the test answers or fails it, so late and crossed answers can be
 * played in a chosen order. The fakes and the bus live in module variables that are rebuilt before
 * each test, and open() reads them, so changes to them belong after that setup. Every opened view
 * is recorded and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../../kit/channel.ts';
import { Events } from '../../../kit/events.ts';
import { Notify } from '../../../notification/notification.ts';
import type { Bus } from '../../app.ts';
import { BusEvent, type BusEvents } from '../../busEvents.ts';
import type { Messages } from '../../helpers/messages.ts';
import type { FailureHook } from '../../net/api.ts';
import type { ConversationMember, DialogCallback, MessageItem } from '../../net/service/ConversationsService.ts';
import type { Identity } from '../../net/service/UserService.ts';
import { statusNote } from '../../helpers/memberStatus.ts';
import { PageStandIn } from '../../net/testSupport.ts';
import { isUnread } from './ImItemView.ts';
import { DIALOG_LIMIT, PersonalMessagesView, TICK_MS, type DialogClient, type DialogRouter } from './PersonalMessagesView.ts';

/**
 * The signed-in member. Messages with sender id 1 are the own ones, on which the greeting, read
 * marks and bubble side depend.
 */
const ME: Identity = { id: 1, name: 'Demo Traveller', gender: 'm', profileStatus: 'public', profileImage: 'img/me.jpg' };
const ANNA: ConversationMember = { id: 100, name: 'Anna A.', gender: 'f', image: 'img/anna.jpg', isOnline: 1, roleId: 2 };

/**
 * One recorded page request. Calling answer or fail plays the service's side at the moment the
 * test chooses.
 */
interface HeldLoad {
  messageId: unknown;
  page: number;
  answer(messages: MessageItem[], receiver?: ConversationMember, dialog?: unknown): void;
  fail(): void;
}

/**
 * One recorded send. A refusal is an answer with success false, while fail stands for a request
 * that never got an answer; the view treats the two differently.
 */
interface HeldSend {
  fields: { messageId: unknown; message: string; receiverId: unknown; tmpId: unknown };
  answer(data: unknown, success?: boolean, message?: string): void;
  fail(): void;
}

/** A conversations client whose answers the test gives, in any order. */
class FakeClient implements DialogClient {
  /**
   * Filled in call order across all views of a test, so loads[1] may belong to the second dialog
   * opened or to a second page of the first.
   */
  readonly loads: HeldLoad[] = [];
  readonly sends: HeldSend[] = [];
  readonly reads: unknown[] = [];

  loadPersonalMessages(messageId: unknown, page?: number, _limit?: number, callback?: DialogCallback, onFailure?: FailureHook): Promise<void> {
    this.loads.push({
      messageId,
      page: page ?? 1,
      // The cast loosens the callback's type so that tests can pass a partial dialog, or an array
      // in its place.
      answer: (messages, receiver, dialog) => (callback as ((...a: unknown[]) => void) | undefined)?.(messages, receiver, dialog),
      fail: () => onFailure?.({ kind: 'transport', error: new Error('offline') } as never),
    });
    // Resolves at once, before any answer is given. The outcome travels only through the
    // callbacks.
    return Promise.resolve();
  }

  addMessage(messageId: unknown, message: string, receiverId: unknown, tmpId?: unknown, callback?: unknown, onFailure?: FailureHook): Promise<void> {
    const cb = callback as ((data: unknown, answer?: unknown) => void) | undefined;
    this.sends.push({
      fields: { messageId, message, receiverId, tmpId },
      // The callback gets the data and then the whole answer, which is where the view finds
      // success and the service's words.
      answer: (data, success = true, text) => cb?.(data, { success, data, message: text }),
      fail: () => onFailure?.({ kind: 'transport', error: new Error('offline') } as never),
    });
    return Promise.resolve();
  }

  markAsRead(messageId: number | string): Promise<void> {
    this.reads.push(messageId);
    return Promise.resolve();
  }
}

/**
 * Holds the extra parameters of the update check in a plain object, so tests can read dialogId
 * directly.
 */
class FakeProvider {
  readonly params: Record<string, string | number> = {};
  addCustomParam(name: string, value: string | number): void {
    this.params[name] = value;
  }
  removeCustomParam(name: string): void {
    delete this.params[name];
  }
  getCustomParams(): Record<string, string | number> {
    return this.params;
  }
}

/**
 * Extends Events so that the view can listen to it like the real store. It is ready from the
 * start, so no test has to raise the ready event.
 */
class FakeStore extends Events<{ 'request-storage.ready': []; 'request-storage.new-request': [] }> {
  isReady = true;
  invited = new Set<string>();
  isInvitationSent(id: unknown): boolean {
    // Ids are compared as text, so the member id 100 matches the invited "100".
    return this.invited.has(String(id));
  }
  isPrivateAccessGiven(): boolean {
    return false;
  }
}

let client: FakeClient;
let provider: FakeProvider;
let store: FakeStore;
let page: PageStandIn;
let router: DialogRouter & { navigateBack: ReturnType<typeof vi.fn<() => void>> };
let identity: Identity;
let canSend: ReturnType<typeof vi.fn>;
let views: PersonalMessagesView[];
let warning: ReturnType<typeof vi.spyOn>;
let loader: { show: ReturnType<typeof vi.fn<() => void>>; hide: ReturnType<typeof vi.fn<() => void>> };
let messagesHelper: Record<string, ReturnType<typeof vi.fn>>;
let bus: Bus;

/**
 * Opens a dialog the way a route would and returns it with its first page already requested but
 * not answered. The default id is text, as it would come from an address.
 */
function open(messageId: string | number = '500'): PersonalMessagesView {
  const session = {
    // Reads the variable at each call, so a test can replace identity before it opens the view.
    getIdentity: () => identity,
    hasIdentity: () => true,
    getAuthToken: () => 'tok',
    getProvider: () => provider as never,
  };
  messagesHelper = {
    canSendMessage: canSend,
    canViewProfile: vi.fn(),
    goSendPrivateKeyRequest: vi.fn(),
    sendPrivateKeyAccess: vi.fn(),
    goReportScam: vi.fn(),
    goSendInvitation: vi.fn(),
  };
  const messages = messagesHelper as unknown as Messages;
  const view = new PersonalMessagesView(
    { messageId },
    {
      session,
      bus,
      loader,
      router,
      page: () => page,
      store: () => store as never,
      conversations: client,
      messages,
      openLink: () => true,
    },
  );
  // Drawing and attaching come before onShow, which starts the visit and makes the first request.
  view.render();
  document.body.append(view.el);
  view.onShow();
  views.push(view);
  return view;
}

/**
 * Not reset between tests, so every made message has its own id within the run.
 */
let nextId = 1000;
/**
 * The date grows with the id, so messages made later are also newer: id 1000 gets 1,700,001,000.
 * Fields in extra are spread last and override the defaults, but a replaced id does not change the
 * date.
 */
function msg(from: ConversationMember | Identity, text: string, extra: Partial<MessageItem> = {}): MessageItem {
  const id = nextId++;
  return { id, messageId: 500, message: text, senderId: from.id ?? '', user: from as ConversationMember, date: 1_700_000_000 + id, isRead: 0, ...extra };
}

/**
 * The bubble texts in DOM order, so comparing the array checks order as well as content.
 */
const texts = (view: PersonalMessagesView): string[] => [...view.el.querySelectorAll('.im-item .im-text')].map((e) => e.textContent ?? '');
const field = (view: PersonalMessagesView): HTMLTextAreaElement => view.el.querySelector<HTMLTextAreaElement>('.im-field')!;
/**
 * Announces a route change as the router does before moving. The view is not removed by it, so a
 * test can look at what is left.
 */
const leave = (from = 'im/500'): void => {
  bus.trigger(BusEvent.navigateBefore, { prevUrl: from, currentUrl: 'conversations/messages', route: 'x', params: [] });
};

function submit(view: PersonalMessagesView, text: string): void {
  field(view).value = text;
  // The event is dispatched by hand because form.submit() raises no submit event, and the view's
  // handler would not run.
  view.el.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  // Must be in place before a view opens, since timers started on the real clock could not be
  // advanced or counted here.
  vi.useFakeTimers();
  client = new FakeClient();
  provider = new FakeProvider();
  store = new FakeStore();
  page = new PageStandIn();
  identity = { ...ME };
  // The contact rules allow sending unless a test returns another verdict.
  canSend = vi.fn(() => ({ isError: false, message: '', actions: [] }));
  router = { navigate: vi.fn<DialogRouter['navigate']>(), navigateBack: vi.fn<() => void>(), getCurrentUrl: () => 'im/500', flashMessage: null };
  views = [];
  loader = { show: vi.fn<() => void>(), hide: vi.fn<() => void>() };
  // A new bus for each test, so hearers left by an earlier view cannot react.
  bus = new Channel<BusEvents>('app');
  warning = vi.spyOn(Notify, 'warning').mockImplementation(() => {});
});

afterEach(() => {
  // Views go while the fake clock is still installed, so the timers they clear are the ones they
  // started on it.
  for (const view of views) view.remove();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('opening and load answers', () => {
  it('carries the dialog in update checks from the start, then the id the service gives', () => {
    const view = open('u-100');
    // Checked before any answer: until the service gives the real id, the one from the address
    // stands in for it.
    expect(provider.params.dialogId).toBe('u-100');
    expect(client.loads[0]).toMatchObject({ messageId: 'u-100', page: 1 });
    client.loads[0]!.answer([], ANNA, { id: 777 });
    expect(view.model.id).toBe(777);
    expect(provider.params.dialogId).toBe(777);
    expect(page.title).toBe('Anna A.');
  });

  // Three dialogs are opened one after another, and loads 0, 1 and 2 belong to them in that order.
  it('greets only on page 1, only while the field holds its starting space, and not after an own message', () => {
    const greeted = open();
    client.loads[0]!.answer([msg(ANNA, 'hello')], ANNA, { id: 500 });
    expect(field(greeted).value).toBe('Hi Anna A., ');

    const own = open();
    client.loads[1]!.answer([msg(ME, 'hi there')], ANNA, { id: 500 });
    // The field starts with a single space, and a dialog that already holds an own message leaves
    // it so.
    expect(field(own).value).toBe(' ');

    const typing = open();
    field(typing).value = 'I was typing';
    client.loads[2]!.answer([], ANNA, { id: 500 });
    expect(field(typing).value).toBe('I was typing');
  });

  // A full page suggests there may be older messages, while one short of the limit shows that the
  // first page is also the last.
  it.each([
    [DIALOG_LIMIT, true],
    [DIALOG_LIMIT - 1, false],
  ])('a first page of %i messages shows the older-page loader row: %s', (count, shown) => {
    const view = open();
    client.loads[0]!.answer(Array.from({ length: count }, (_, i) => msg(ANNA, `m${i}`)), ANNA, { id: 500 });
    expect(view.el.querySelector('.im-more-loader') !== null).toBe(shown);
  });

  it('a late answer of a dialog left earlier changes nothing in the next one, nor does another call raised on the bus', () => {
    const first = open('500');
    leave('im/500');
    const second = open('501');
    client.loads[1]!.answer([msg(ANNA, 'second dialog', { messageId: 501 })], ANNA, { id: 501 });
    // The first dialog's answer comes after it was left and after the second one was filled, the
    // order in which it could overwrite the wrong view.
    client.loads[0]!.answer([msg(ANNA, 'first dialog')], ANNA, { id: 500 });
    bus.trigger(BusEvent.messagesIm, [msg(ANNA, 'someone else asked')], ANNA, { id: 999 } as never);
    expect(texts(second)).toEqual(['second dialog']);
    expect(texts(first)).toEqual([]);
    expect(second.model.id).toBe(501);
    expect(provider.params.dialogId).toBe(501);
  });

  it('a failed first load takes the loader away and leaves the screen usable', () => {
    const view = open();
    client.loads[0]!.fail();
    expect(view.el.querySelector<HTMLElement>('.im-list')!.hidden).toBe(false);
    // No receiver is known at this point, yet the message must still be sent.
    submit(view, 'still works');
    expect(client.sends).toHaveLength(1);
  });
});

describe('older pages', () => {
  function scrolledTo(view: PersonalMessagesView, top: number): void {
    const wrapper = view.el.querySelector<HTMLElement>('.im-scroll')!;
    // The test DOM has no layout, so the position is faked by a getter. The empty setter swallows
    // the view's own scrolling, and configurable lets a second call redefine the property.
    Object.defineProperty(wrapper, 'scrollTop', { configurable: true, get: () => top, set: () => {} });
    wrapper.dispatchEvent(new Event('scroll'));
    // The view reacts only when the scroll has ended, which takes a timer. Running just the
    // pending ones avoids an endless loop on the repeating tick.
    vi.runOnlyPendingTimers();
  }

  // The limit is exclusive: 9 px from the top asks for the page, 10 px does not.
  it.each([
    [9, true],
    [10, false],
  ])('a scroll that ends %i px below the top asks for page 2: %s', (top, asks) => {
    const view = open();
    client.loads[0]!.answer([msg(ANNA, 'a')], ANNA, { id: 500 });
    scrolledTo(view, top);
    expect(client.loads.some((l) => l.page === 2)).toBe(asks);
  });

  it('asks one older page at a time and again after a failed one', () => {
    const view = open();
    client.loads[0]!.answer([msg(ANNA, 'a')], ANNA, { id: 500 });
    scrolledTo(view, 0);
    // Page 2 is still unanswered here, so the second scroll must not send another request.
    scrolledTo(view, 0);
    expect(client.loads.filter((l) => l.page > 1)).toHaveLength(1);
    client.loads[1]!.fail();
    scrolledTo(view, 0);
    expect(client.loads.map((l) => l.page)).toEqual([1, 2, 3]);
  });

  it('an older page answered after a live message keeps the typed text and puts older messages above', () => {
    const view = open();
    const newest = msg(ANNA, 'newest');
    client.loads[0]!.answer([newest], ANNA, { id: 500 });
    field(view).value = 'half a sentence';
    scrolledTo(view, 0);
    // The live message arrives while page 2 is on its way, so the late answer must keep both it
    // and the typed text.
    bus.trigger(BusEvent.imMessagesNew, msg(ANNA, 'live one'));
    client.loads[1]!.answer([msg(ANNA, 'older', { date: 1_600_000_000 })], ANNA, { id: 500 });
    expect(field(view).value).toBe('half a sentence');
    expect(texts(view)).toEqual(['older', 'newest', 'live one']);
    expect(view.page).toBe(1);
  });
});

describe('live messages and read marks', () => {
  it('takes live messages of this dialog only, never twice, capped at 20', () => {
    const view = open();
    client.loads[0]!.answer(Array.from({ length: DIALOG_LIMIT }, (_, i) => msg(ANNA, `m${i}`)), ANNA, { id: 500 });
    // Counted after the first load, which may have marked messages read itself; only a change from
    // here on matters.
    const reads = client.reads.length;
    bus.trigger(BusEvent.imMessagesNew, msg(ANNA, 'other dialog', { messageId: 501 }));
    expect(client.reads.length).toBe(reads);
    // The dialog id is text here, and the next repeat has its message id as text, so both
    // comparisons must hold across number and text.
    const live = msg(ANNA, 'live', { messageId: '500' });
    bus.trigger(BusEvent.imMessagesNew, live);
    bus.trigger(BusEvent.imMessagesNew, { ...live, id: String(live.id) });
    expect(texts(view)).toHaveLength(DIALOG_LIMIT);
    expect(texts(view).at(-1)).toBe('live');
    // Twenty loaded messages plus one live make 21, so the oldest, m0, drops out and m1 becomes
    // the first.
    expect(texts(view)[0]).toBe('m1');
  });

  it('a read mark by the other member turns only own bubbles read', () => {
    const view = open();
    client.loads[0]!.answer([msg(ANNA, 'theirs'), msg(ME, 'mine')], ANNA, { id: 500 });
    // Anna (100) has read the dialog, which says something about the own messages only; her own
    // bubble keeps its unread mark.
    bus.trigger(BusEvent.messagesRead, { ts: 1, dialogs: [{ dialogId: '500', readerId: 100 }] } as never);
    const unread = [...view.el.querySelectorAll('.im-text')].map((e) => e.classList.contains('new'));
    expect(unread).toEqual([true, false]);
  });
});

describe('sending', () => {
  it('shows the message at once, once only whichever copy of it comes first, then without the spinner', () => {
    const view = open();
    client.loads[0]!.answer([], ANNA, { id: 500 });
    submit(view, '  See you at 9  ');
    expect(client.sends[0]!.fields).toMatchObject({ messageId: 500, message: 'See you at 9', receiverId: 100 });
    expect(String(client.sends[0]!.fields.tmpId)).toMatch(/^t\d+$/);
    expect(view.el.querySelector<HTMLElement>('.im-sending')!.hidden).toBe(false);
    // The live copy comes before the answer to the send. The bubble still has its temporary id and
    // the copy has 9001, so only the answer can tie the two together.
    bus.trigger(BusEvent.imMessagesNew, msg(ME, 'See you at 9', { id: 9001 }));
    client.sends[0]!.answer({ conversations: { messages: { new: { id: 9001, messageId: 500 } } } });
    // The same copy once more, now that the id is known, must add nothing.
    bus.trigger(BusEvent.imMessagesNew, msg(ME, 'See you at 9', { id: 9001 }));
    expect(texts(view)).toEqual(['See you at 9']);
    expect(view.el.querySelector<HTMLElement>('.im-sending')!.hidden).toBe(true);
    expect(field(view).value).toBe('');
  });

  it('a refused send takes its bubble away and puts its text back before what was typed since, with the service words as text', () => {
    const view = open();
    client.loads[0]!.answer([], ANNA, { id: 500 });
    submit(view, 'first words');
    field(view).value = 'more';
    // The returned text goes before the newer text with one space between: "first words" and
    // "more" give "first words more".
    client.sends[0]!.answer({}, false, '<b>Closed</b> for now');
    expect(texts(view)).toEqual([]);
    expect(field(view).value).toBe('first words more');
    expect(warning).toHaveBeenCalledWith('<b>Closed</b> for now');
  });

  it('a send lost on the way puts the text back without a notice', () => {
    const view = open();
    client.loads[0]!.answer([], ANNA, { id: 500 });
    submit(view, 'lost words');
    client.sends[0]!.fail();
    expect(texts(view)).toEqual([]);
    // The field was empty after the send, so the text comes back alone, without a joining space.
    expect(field(view).value).toBe('lost words');
    expect(warning).not.toHaveBeenCalled();
  });

  // A text that is empty after trimming sends nothing. The send to a full list then drops the
  // oldest bubble to stay at 20.
  it('sends nothing for spaces only, and keeps 20 bubbles after a send to a full list', () => {
    const view = open();
    client.loads[0]!.answer(Array.from({ length: DIALOG_LIMIT }, (_, i) => msg(ANNA, `m${i}`)), ANNA, { id: 500 });
    submit(view, '    ');
    expect(client.sends).toHaveLength(0);
    submit(view, 'new');
    expect(texts(view)).toHaveLength(DIALOG_LIMIT);
    expect(texts(view).at(-1)).toBe('new');
  });

  it('warns with the name as text when the other member ignores us, and keeps the text', () => {
    const view = open();
    // The dialog arrives as an array here, and the ignore flag must be found in its first entry.
    client.loads[0]!.answer([], { ...ANNA, name: '<img src=x onerror=alert(1)>' }, [{ isIgnored: 1 }] as never);
    submit(view, 'hello?');
    expect(warning).toHaveBeenCalledWith(
      'Sorry, you were been added to ignore list by <img src=x onerror=alert(1)> therefore you cannot send message',
      5000,
      expect.objectContaining({ actionHandler: expect.any(Function) }),
    );
    expect(client.sends).toHaveLength(0);
    expect(field(view).value).toBe('hello?');
  });

  it('a refusal of the contact rules goes back with the verdict as the next screen\'s flash', () => {
    const view = open();
    client.loads[0]!.answer([], ANNA, { id: 500 });
    // Set after the dialog is loaded, so the refusal comes from the check made at sending and not
    // at opening.
    canSend.mockReturnValue({ isError: true, message: 'Verify your profile', actions: [{ Ok: null }] });
    submit(view, 'hello');
    expect(router.flashMessage).toMatchObject({ message: 'Verify your profile' });
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(client.sends).toHaveLength(0);
  });

  it('Ctrl+Enter adds a line break at the end, Enter sends, and a smiley lands at the caret with a space each side', () => {
    const view = open();
    client.loads[0]!.answer([], ANNA, { id: 500 });
    const f = field(view);
    f.value = 'abcd';
    f.setSelectionRange(2, 2);
    // The caret is at 2, yet the line break is added at the end of the text.
    f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
    expect(f.value).toBe('abcd\n');
    f.value = 'abcd';
    f.setSelectionRange(2, 2);
    view.el.querySelector<HTMLElement>('.im-smile[data-code="(wave)"]')!.click();
    // With the caret at 2, "abcd" splits into "ab" and "cd", and the code goes between them with a
    // space on each side.
    expect(f.value).toBe('ab (wave) cd');
    f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(client.sends[0]!.fields.message).toBe('ab (wave) cd');
  });
});

describe('leaving', () => {
  it('after leaving by a route: no tick, no dialog parameter, no reaction', () => {
    const ticks = vi.fn();
    // The tick is raised on the bus by the view's timer, so counting it here shows whether that
    // timer still runs.
    bus.on(BusEvent.personalMessagesUpdate, ticks);
    const view = open();
    client.loads[0]!.answer([], ANNA, { id: 500 });
    vi.advanceTimersByTime(TICK_MS);
    expect(ticks).toHaveBeenCalledTimes(1);
    leave();
    vi.advanceTimersByTime(TICK_MS * 3);
    bus.trigger(BusEvent.imMessagesNew, msg(ANNA, 'late'));
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(provider.params.dialogId).toBeUndefined();
    expect(texts(view)).toEqual([]);
  });

  it('removed without a route (the address moved by itself): the same, and no timer left behind', () => {
    // Compared as a count before and after, since the route event is not raised and remove() alone
    // has to clear everything.
    const before = vi.getTimerCount();
    const view = open();
    client.loads[0]!.answer([], ANNA, { id: 500 });
    view.remove();
    expect(provider.params.dialogId).toBeUndefined();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('one dialog straight to another: the parameter ends as the second one\'s id', () => {
    const first = open('500');
    client.loads[0]!.answer([], ANNA, { id: 500 });
    leave('im/500');
    open('501');
    // The first view is removed after the second has set its parameter, so its cleanup must not
    // delete a value that is no longer its own.
    first.remove();
    expect(provider.params.dialogId).toBe('501');
  });
});

describe('the member panel', () => {
  it('offers the profile under the first 10 characters of the name, as text, and disables an invitation already sent', () => {
    store.invited.add('100');
    open();
    client.loads[0]!.answer([], { ...ANNA, name: '<b>Annabelle Smith' }, { id: 500 });
    const entries = [...page.rightMenu.querySelectorAll<HTMLButtonElement>('[data-action]')];
    // The name is cut to 10 characters with the tag counted as text: "<b>" is 3 and "Annabel" is
    // 7.
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['View <b>Annabel\'s profile', 'Send Invitation', 'Report Profile']);
    expect(entries[1]!.disabled).toBe(true);
    expect(page.rightMenu.querySelector('b')).toBeNull();
  });

  it('a bubble picture opens the own profile, or asks the contact rules about another member; a failed check takes the loader away', () => {
    const view = open();
    client.loads[0]!.answer([msg(ANNA, 'theirs'), msg(ME, 'mine')], ANNA, { id: 500 });
    // Bubbles stand in date order, so index 1 is the own message and index 0 is Anna's.
    view.el.querySelectorAll<HTMLElement>('.im-avatar')[1]!.click();
    expect(router.navigate).toHaveBeenCalledWith('profile', expect.objectContaining({ trigger: true }));
    view.el.querySelectorAll<HTMLElement>('.im-avatar')[0]!.click();
    const [memberId, , onFailure] = messagesHelper.canViewProfile!.mock.calls[0]!;
    expect(memberId).toBe(100);
    // Loading the dialog may have hidden the loader already; clearing the calls leaves only the
    // failure's own.
    loader.hide.mockClear();
    (onFailure as () => void)();
    expect(loader.hide).toHaveBeenCalled();
  });

  it('a deleted member gets no entries, and the settings button opens nothing', () => {
    open();
    client.loads[0]!.answer([], { ...ANNA, isDeleted: 1 }, { id: 500 });
    expect(page.rightMenu.querySelector('[data-action]')).toBeNull();
    // The action is optional, so the test holds whether the view set none or set one that opens
    // nothing.
    page.settingsAction?.(new Event('click'));
    expect(page.toggleRightMenu).not.toHaveBeenCalled();
  });
});

describe('bubble rules', () => {
  it('the tick refreshes the date text, and a redraw after it shows the bubble as it now is', () => {
    const view = open();
    client.loads[0]!.answer([msg(ANNA, 'x', { date: Math.floor(Date.now() / 1000) - 120 })], ANNA, { id: 500 });
    const date = () => view.el.querySelector('.im-date')!.textContent;
    expect(date()).toBe('2 minutes ago');
    vi.setSystemTime(Date.now() + 60_000);
    // At the tick the message is 120 + 60 seconds old plus the tick's own delay, which reads as 3
    // minutes.
    vi.advanceTimersByTime(TICK_MS);
    expect(date()).toBe('3 minutes ago');
    bus.trigger(BusEvent.messagesRead, { ts: 1, dialogs: [{ dialogId: 500, readerId: 1 }] } as never);
    expect(view.el.querySelector('.im-text.new')).toBeNull();
    // The read mark redraws the bubble from its record, whose date text was fixed when the message
    // was loaded, so it shows 2 minutes again.
    expect(date()).toBe('2 minutes ago');
  });

  // Only true, 1 and "1" count as read, so the text "0" is unread although it is a truthy value in
  // JavaScript.
  it.each([
    [undefined, true],
    [0, true],
    ['0', true],
    [1, false],
    [true, false],
  ])('isRead %s reads as unread: %s', (isRead, unread) => {
    expect(isUnread({ isRead: isRead as never })).toBe(unread);
  });

  // In the first case both flags are set, and the suspension wins over the admin mark.
  it.each([
    [{ isSuspended: 1, isAdmin: 1 }, ' Suspended'],
    [{ isDeleted: true }, ' Account is deleted'],
    [{ isAdmin: '1' }, '(Admin)'],
    [{}, ''],
  ])('status note of %o is %j', (flags, note) => {
    expect(statusNote(flags)).toBe(note);
  });

  it('draws an own pending message without name, dot or private mark, and a hostile name as text', () => {
    // The own profile is made private as well, so a missing mark on the own bubble comes from it
    // being own and not from a public profile.
    identity = { ...ME, profileStatus: 'private' };
    const view = open();
    client.loads[0]!.answer([msg({ ...ANNA, name: 'A & <i>B</i>', profileStatus: 'private' }, 'x')], ANNA, { id: 500 });
    submit(view, 'mine');
    const [theirs, mine] = [...view.el.querySelectorAll('.im-item')];
    expect(theirs!.querySelector('.im-name')!.textContent).toBe('A & <i>B</i>');
    expect(theirs!.querySelector('.im-private')).not.toBeNull();
    expect(mine!.querySelector('.im-name')!.textContent).toBe('');
    expect(mine!.querySelector('.im-private')).toBeNull();
    expect(mine!.querySelector<HTMLElement>('.im-online')!.hidden).toBe(true);
    expect(mine!.querySelector('.im-bubble.right')).not.toBeNull();
  });
});
