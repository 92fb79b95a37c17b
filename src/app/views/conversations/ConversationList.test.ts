/*
 * Checks the message and request lists, their rows and the rules for folders, menus and status
 * words. Rows reach a list in two ways: through a real load from the local service, after which
 * the helper attaches the list to a scroll wrapper, or through a load event on the shared bus,
 * which needs no request. Row actions are started by clicks or by triggering the row's own event,
 * and the tests then look at the row's item, the drawn markup and the requests the service
 * recorded. Each list is noted for teardown, because lists listen on the shared bus and would
 * otherwise react in later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../../local-service/core.ts';
import { requestStatus } from '../../../templates/conversations/requestTemplate.ts';
import { App } from '../../app.ts';
import type { MessageItem, RequestItem } from '../../net/service/conversationRecords.ts';
import { PAGE_TIMEOUT_MS } from './ConversationList.ts';
import { ConversationsListView, fitsFolder, type Folder } from './ConversationsListView.ts';
import { MessageItemView } from './MessageItemView.ts';
import { RequestItemView } from './RequestItemView.ts';
import { RequestsListView } from './RequestsListView.ts';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../../local-service/index.ts';
import { resetBus, settle, signedInSession, STAND_IN_TOKEN, type SessionWithRouter } from './conversationsTestKit.ts';

const RECEIVED = '/api/conversations/load-received-messages';

let fx: SessionWithRouter & { service: LocalService };
/**
 * Lists to remove after the test. A test that builds a list without the helper below has to push
 * it here itself.
 */
const lists: Array<{ remove(): unknown }> = [];

/** A list in its scroll wrapper, loaded and attached as the page does it. */
async function shown<L extends ConversationsListView | RequestsListView>(list: L, pages = 1): Promise<L> {
  // Noted before anything is loaded, so that a test failing halfway still has its list removed.
  lists.push(list);
  const wrapper = document.createElement('div');
  document.body.append(wrapper);
  // Bound before the load starts, so the first answer is not missed. The handler runs after
  // further loads too, hence the test for the parent: the element is appended once, while the
  // scroll is attached again each time.
  list.on('view.listview.data-loaded', () => {
    if (list.el.parentElement !== wrapper) wrapper.append(list.el);
    list.attachScroll();
  });
  list.loadData(pages);
  await settle();
  return list;
}

const names = (list: { $$(s: string): HTMLElement[] }): string[] => list.$$('.conversation-item__who').map((el) => el.textContent ?? '');
/**
 * The event goes to the wrapper, not the list's own element, so a first load must have put the
 * list into its wrapper; before that there is no parent to dispatch on.
 */
const scrollToEnd = (list: ConversationsListView): void => void list.el.parentElement!.dispatchEvent(new Event('scroll'));
/**
 * Page and limit are compared as strings because they are read from the query of the recorded
 * requests, in the order sent. A repeated request shows up as a repeated pair.
 */
const pagesAsked = (): Array<[string | undefined, string | undefined]> =>
  fx.service.control.sent(RECEIVED).map((r) => [r.query.page, r.query.limit]);

/** Dialog rows for the received folder, `count` of them from id `from`. */
const dialogs = (from: number, count: number): MessageItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    messageId: from + i,
    message: `Message ${from + i}`,
    date: `2026-01-${String(28 - (i % 27)).padStart(2, '0')} 10:00:00`,
    isRead: 1,
    isTrash: 0,
    isIgnored: 0,
    isStarred: 0,
    user: { id: 1000 + from + i, name: `Member ${from + i}` },
  }));

/**
 * Gives each page number its own rows; a page that is not in the record is answered with an empty
 * list, not with a failure.
 */
function answerPages(pages: Record<number, MessageItem[]>): void {
  fx.service.control.answer(RECEIVED, (req) => ok({ conversations: { all: pages[Number(req.query.page)] ?? [] } }));
}

beforeEach(() => {
  const service = createLocalService();
  service.seed.sessions.set(STAND_IN_TOKEN, 1);
  installServiceFetch(service);
  fx = { service, ...signedInSession() };
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its content, so each list is removed
  // once and the next test starts with none.
  for (const list of lists.splice(0)) list.remove();
  resetBus();
});

describe('message list', () => {
  // Pages are asked for with a limit of 20. A full answer of 20 leaves open whether more follow,
  // so the loader row stays; 19 is short of the limit and therefore the last page.
  it.each([
    [20, true],
    [19, false],
  ])('a first answer of %i rows shows the loader row: %s', async (count, shows) => {
    answerPages({ 1: dialogs(1, count) });
    const list = await shown(new ConversationsListView(fx.session));
    expect(list.$$('.conversation-item')).toHaveLength(count);
    expect(list.isLoaderIndicatorShown()).toBe(shows);
  });

  it('keeps unread rows first, then the newest; a record that comes twice, or without id, is one row', async () => {
    // Two records carry only a messageId, and 8 comes twice, the second time under another name.
    // The read flag is given both as a number and as the string '1', which must count as read as
    // well.
    fx.service.control.answer(RECEIVED, () =>
      ok({
        conversations: {
          all: [
            { messageId: 7, message: 'old read', date: '2026-01-01 10:00:00', isRead: 1, user: { id: 70, name: 'Old' } },
            { messageId: 8, message: 'new read', date: '2026-01-05 10:00:00', isRead: '1', user: { id: 80, name: 'New' } },
            { id: 9, messageId: 9, message: 'unread', date: '2025-12-01 10:00:00', isRead: 0, user: { id: 90, name: 'Unread' } },
            { messageId: 8, message: 'again', date: '2026-01-05 10:00:00', isRead: 1, user: { id: 80, name: 'Again' } },
          ],
        },
      }),
    );
    const list = await shown(new ConversationsListView(fx.session));
    // The unread row leads although its December date is the oldest; the read ones follow by date,
    // 5 January before 1 January. 'New' and not 'Again' shows that the first of two equal records
    // keeps the row.
    expect(names(list)).toEqual(['Unread', 'New', 'Old']);
  });

  it('a further page that fails, or times out, is asked for again at the next scroll to the end; a late answer still counts', async () => {
    answerPages({ 1: dialogs(1, 20), 2: dialogs(21, 20), 3: dialogs(41, 5) });
    const list = await shown(new ConversationsListView(fx.session));
    // Only the next request fails: the first scroll asks for page 2 in vain, and the second asks
    // for page 2 again rather than 3, which brings the rows to 20 + 20 = 40.
    fx.service.control.fail(RECEIVED);
    scrollToEnd(list);
    await settle();
    scrollToEnd(list);
    await settle();
    expect(pagesAsked()).toEqual([['1', '20'], ['2', '20'], ['2', '20']]);
    expect(list.$$('.conversation-item')).toHaveLength(40);

    // Switched on before the scroll that asks for page 3, so that the timeout of that request runs
    // on the fake clock and can be passed without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fx.service.control.hold(RECEIVED, true);
    scrollToEnd(list);
    await settle();
    scrollToEnd(list);
    // Four requests so far: pages 1, 2, 2 and 3. The second scroll added none, because page 3 is
    // still under way.
    expect(pagesAsked()).toHaveLength(4);
    // Once the timeout has passed the list no longer waits for the held request, so the next
    // scroll may ask for page 3 again.
    vi.advanceTimersByTime(PAGE_TIMEOUT_MS);
    scrollToEnd(list);
    await settle();
    expect(pagesAsked().slice(3)).toEqual([['3', '20'], ['3', '20']]);
    fx.service.control.releaseAll();
    await settle();
    // Page 3 was asked for twice, yet its five rows count once: 40 + 5 = 45. Five is less than a
    // full page, so the loader row goes as well.
    expect(list.$$('.conversation-item')).toHaveLength(45);
    expect(list.page).toBe(3);
    expect(list.isLoaderIndicatorShown()).toBe(false);
  });

  // Trash and ignored each look at their own flag, so a dialog can be in both, while either flag
  // keeps it out of received and starred. That is why a dialog without flags, where even the star
  // counts as set, is not in starred. The string '0' and false both count as not set.
  it.each<[string, Partial<MessageItem>, Folder[]]>([
    ['neither trashed nor ignored', { isTrash: 0, isIgnored: 0, isStarred: 0 }, ['received']],
    ['trashed', { isTrash: 1, isIgnored: 0, isStarred: 0 }, ['trash']],
    ['ignored', { isTrash: 0, isIgnored: 1, isStarred: 0 }, ['ignored']],
    ['trashed and ignored', { isTrash: 1, isIgnored: 1, isStarred: 0 }, ['trash', 'ignored']],
    ['starred', { isTrash: '0', isIgnored: false, isStarred: 1 }, ['received', 'starred']],
    ['without flags (each counts as set)', {}, ['trash', 'ignored']],
  ])('a live dialog %s fits %j', (_what, flags, folders) => {
    const all: Folder[] = ['received', 'starred', 'trash', 'ignored'];
    // The filter keeps the order of the array above, so the expected folders have to be listed in
    // that order too.
    expect(all.filter((folder) => fitsFolder(folder, { messageId: 1, ...flags }))).toEqual(folders);
  });

  it('a live message of a listed dialog turns its row unread and moves it to the head', async () => {
    const list = await shown(new ConversationsListView(fx.session));
    expect(names(list)).toEqual(['Anna A.', 'Maria B.', 'Sofia D.', 'Olga E.']);
    // The id 9999 is new, but messageId and member belong to a dialog already listed. The row is
    // reused, so four names remain instead of five.
    App.eventBus.trigger('conversations:messages:new', {
      id: 9999, messageId: 503, message: 'Again', date: '2030-01-01 10:00:00', isRead: 0, isTrash: 0, isIgnored: 0, isStarred: 0, user: { id: 104, name: 'Olga E.' },
    });
    expect(names(list)).toEqual(['Olga E.', 'Anna A.', 'Maria B.', 'Sofia D.']);
    expect(list.$$('.conversation-item')[0]!.classList.contains('is-new')).toBe(true);
  });

  // The two booleans say whether the list holds the row before and after the operation. An
  // operation that moves a dialog takes it out of one folder and adds it to another; restoring
  // from trash adds to starred only a row that has its star. Starring a row in the trash, or
  // reading one, leaves it where it is.
  it.each<[string, Folder, Partial<MessageItem>, boolean, boolean]>([
    ['move-to-trash', 'received', {}, true, false],
    ['move-to-trash', 'trash', {}, false, true],
    ['move-to-ignore', 'starred', {}, true, false],
    ['move-to-ignore', 'ignored', {}, false, true],
    ['restore-from-trash', 'trash', {}, true, false],
    ['restore-from-trash', 'received', {}, false, true],
    ['restore-from-trash', 'starred', { isStarred: 0 }, false, false],
    ['restore-from-trash', 'starred', { isStarred: 1 }, false, true],
    ['restore-from-ignore', 'ignored', {}, true, false],
    ['restore-from-ignore', 'trash', {}, true, true],
    ['star', 'starred', {}, false, true],
    ['star', 'trash', {}, true, true],
    ['read', 'received', {}, true, true],
  ])('"%s" in the %s list (%j): held before %s, after %s', (operation, folder, flags, before, after) => {
    const list = new ConversationsListView(fx.session, { type: folder });
    lists.push(list);
    const row = { ...dialogs(1, 1)[0]!, ...flags };
    const load = `conversations:messages:${folder}` as 'conversations:messages:received';
    // Fills the list over the bus instead of by a request. The row is held even where its flags
    // are all 0 and the folder is trash or starred, so rows of a load are taken as they come,
    // without a check against the folder.
    if (before) App.eventBus.trigger(load, [row], undefined);
    expect(list.rows).toHaveLength(before ? 1 : 0);
    // Called directly with the list's own folder, so the outcome depends on this one list and not
    // on how a page passes the change on.
    list.onChangedMessageState(folder, operation, row);
    expect(list.rows.map((r) => r.item.id)).toEqual(after ? [row.id] : []);
  });

  it('"Unstar" takes the row out of Starred, and only the star off a row in Messages', async () => {
    const starred = await shown(new ConversationsListView(fx.session, { type: 'starred' }));
    const received = await shown(new ConversationsListView(fx.session));
    const maria = received.rows.find((r) => r.item.messageId === 501)!;
    // A copy is passed, so the cleared star on maria.item proves that the list updates its own row
    // and not merely the object it was handed.
    received.onChangedMessageState('received', 'unstar', { ...maria.item });
    expect(maria.item.isStarred).toBe(false);
    expect(names(received)).toContain('Maria B.');
    // This is the only starred row, so removing it must also bring up the text for an empty list.
    starred.onChangedMessageState('starred', 'unstar', starred.rows[0]!.item);
    expect(names(starred)).toEqual([]);
    expect(starred.$('.conversation-list__empty')?.textContent).toBe('No messages available');
  });
});

describe('private key request from a row', () => {
  it('asks first; once the service takes it, the member is marked in every list and the request goes to the page', async () => {
    const messages = new ConversationsListView(fx.session);
    const requests = new RequestsListView(fx.session, { type: 'sentRequests' });
    lists.push(messages, requests);
    // A function, so that each list gets a member object of its own. With one shared object,
    // marking it in one list would show in the other and prove nothing.
    const member = (): MessageItem['user'] => ({ id: 117, name: 'Kim', profileStatus: 'private', privateProfileStatus: '' });
    App.eventBus.trigger('conversations:messages:received', [{ ...dialogs(1, 1)[0]!, user: member() }], undefined);
    App.eventBus.trigger('conversations:requests:sent', [{ id: 77, direction: 'sent', status: 'declined', type: 'invitation', user: member() }], undefined);
    const states: Array<[string, Record<string, unknown>]> = [];
    // Bound before the request is made, to catch the change that the message list announces for
    // the page.
    messages.on('view.item-state.changed', (_key, operation, row) => states.push([operation, row]));
    const row = messages.rows[0]!;

    row.trigger('view.message.private-key', row);
    const button = (label: string) => [...document.querySelectorAll<HTMLElement>('.confirm-dialog__button')].find((b) => b.textContent === label)!;
    expect(document.body.textContent).toContain('Are you sure you want to send private key request?');
    button('Yes').click();
    await settle();

    expect(fx.service.control.sent('/api/conversations/add-new-private-key-request').map((r) => r.body.receiverId)).toEqual(['117']);
    // Both lists must show the new state although the request started from a row of only one of
    // them.
    expect(row.item.user?.privateProfileStatus).toBe('waiting');
    expect(requests.rows[0]!.item.user?.privateProfileStatus).toBe('waiting');
    expect(states).toEqual([['send-request', expect.objectContaining({ direction: 'sent', isRead: 1, message: 'You have sent a request for private key permission.' })]]);
    // Does by hand what a page would do with the announced change. The sent requests held one
    // declined invitation, and the new key request is added as a second row instead of replacing
    // it.
    requests.onChangedMessageState('sentRequests', 'send-request', states[0]![1]);
    expect(requests.rows).toHaveLength(2);
    // With the state now 'waiting', the menu no longer offers the request, which keeps the member
    // from being asked twice.
    expect(row.initSettingsMenu().map((e) => e.text)).not.toContain('Send private key request');
  });
});

describe('private key request refused', () => {
  it('shows the service’s words, stops the spinner and marks nobody', async () => {
    const messages = new ConversationsListView(fx.session);
    lists.push(messages);
    // The demo member's request to member 110 still waits, so the service refuses another.
    App.eventBus.trigger('conversations:messages:received', [{ ...dialogs(1, 1)[0]!, user: { id: 110, name: 'Kai', profileStatus: 'private', privateProfileStatus: '' } }], undefined);
    const row = messages.rows[0]!;
    row.trigger('view.message.private-key', row);
    [...document.querySelectorAll<HTMLElement>('.confirm-dialog__button')].find((b) => b.textContent === 'Yes')!.click();
    await settle();
    expect(document.querySelector('.notice')?.textContent).toContain('You have already asked this member for access');
    // The state stays empty after a refusal, so the row does not claim a request that the service
    // did not take.
    expect(row.item.user?.privateProfileStatus).toBe('');
    expect(row.$<HTMLElement>('.conversation-item__spinner')!.hidden).toBe(true);
  });
});

describe('message row', () => {
  // The defaults describe a read dialog without flags. A case that gives a user replaces the whole
  // user object, not single fields of it.
  const menuOf = (item: Partial<MessageItem>): string[] =>
    new MessageItemView({ id: 1, user: { id: 2, name: 'Ann' }, isRead: 1, isTrash: 0, isIgnored: 0, isStarred: 0, ...item })
      .initSettingsMenu()
      .map((entry) => entry.text);

  // The trash comes before ignoring: a dialog with both flags offers only the way out of the
  // trash. An ignored dialog loses "Set as read" even when unread, and a deleted member loses the
  // profile, the dialog and the key request but keeps the entries that only sort the dialog.
  it.each<[string, Partial<MessageItem>, string[]]>([
    ['a read dialog', {}, ['View Profile', 'Go to dialog', 'Set as starred', 'Move to trash', 'Ignore user']],
    ['an unread dialog', { isRead: 0 }, ['View Profile', 'Go to dialog', 'Set as read', 'Set as starred', 'Move to trash', 'Ignore user']],
    ['a starred dialog', { isStarred: 1 }, ['View Profile', 'Go to dialog', 'Unstar', 'Move to trash', 'Ignore user']],
    ['an ignored unread dialog', { isIgnored: 1, isRead: 0 }, ['View Profile', 'Restore from ignore list']],
    ['a dialog in the trash and ignored', { isTrash: 1, isIgnored: 1 }, ['View Profile', 'Restore from trash']],
    ['a private member not asked yet', { user: { id: 2, profileStatus: 'private', privateProfileStatus: '' } }, ['View Profile', 'Go to dialog', 'Send private key request', 'Set as starred', 'Move to trash', 'Ignore user']],
    ['a private member asked already', { user: { id: 2, profileStatus: 'private', privateProfileStatus: 'waiting' } }, ['View Profile', 'Go to dialog', 'Set as starred', 'Move to trash', 'Ignore user']],
    ['a deleted member', { user: { id: 2, isDeleted: 1, profileStatus: 'private' } }, ['Set as starred', 'Move to trash', 'Ignore user']],
  ])('the menu of %s', (_what, item, entries) => {
    expect(menuOf(item)).toEqual(entries);
  });

  // The limit is 80 characters: a text of exactly 80 is shown whole, while 81 are cut to 80 and
  // followed by three dots.
  it.each([
    [80, 80, false],
    [81, 80, true],
  ])('a message of %i characters shows %i of them, with "..." %s', (length, shown, dots) => {
    const row = new MessageItemView({ id: 1, message: 'a'.repeat(length), user: { id: 2, name: 'Ann' } }).render();
    expect(row.$('.conversation-item__text')!.textContent).toBe('a'.repeat(shown) + (dots ? '...' : ''));
  });

  // Each case sets two flags to show which one wins: suspended hides the admin mark, and deleted
  // turns the online dot off even for a member who is online.
  it.each([
    [{ isSuspended: 1, isAdmin: 1 }, ' Suspended', false],
    [{ isDeleted: 1, isOnline: 1 }, ' Account is deleted', false],
    [{ isAdmin: 1, isOnline: 1 }, '(Admin)', true],
  ])('the name of %j reads "%s"; online dot %s', (user, suffix, online) => {
    const row = new MessageItemView({ id: 1, user: { id: 2, name: '<b>Ann</b>', ...user } }).render();
    // The tags come back as plain characters, so the name was put in as text. Read as markup, it
    // would give just 'Ann'.
    expect(row.$('.conversation-item__who')!.textContent).toBe('<b>Ann</b>');
    expect(row.$('.suspended')!.textContent).toBe(suffix);
    expect(row.$<HTMLElement>('.online-dot')!.hidden).toBe(!online);
  });
});

describe('request row', () => {
  // Invitations have wording of their own; the other types share one set per direction. An unknown
  // status depends on the direction: a received request falls back to declined in red, a sent one
  // to waiting in blue.
  it.each<[RequestItem['direction'], string, string, string, string]>([
    ['received', 'accepted', 'invitation', 'Invitation Accepted', 'green'],
    ['received', 'accepted', 'private_key', 'Access Given', 'green'],
    ['received', 'allowed', 'private_key', 'Access Given', 'green'],
    ['received', 'waiting', 'invitation', 'Waiting for Response', 'blue'],
    ['received', 'waiting', 'image_permission', 'Waiting for Response', 'blue'],
    ['received', 'declined', 'invitation', 'Invitation Declined', 'red'],
    ['received', 'declined', 'image_permission', 'Access Declined', 'red'],
    ['received', 'odd', 'private_access', 'Access Declined', 'red'],
    ['sent', 'accepted', 'invitation', 'Invitation Accepted', 'green'],
    ['sent', 'accepted', 'image_permission', 'Request Accepted', 'green'],
    ['sent', 'allowed', 'private_key', 'Request Accepted', 'green'],
    ['sent', 'declined', 'invitation', 'Invitation Declined', 'red'],
    ['sent', 'declined', 'private_key', 'Request Declined', 'red'],
    ['sent', 'waiting', 'private_key', 'Waiting for Response', 'blue'],
    ['sent', 'odd', 'invitation', 'Waiting for Response', 'blue'],
  ])('%s, %s, %s reads "%s" in %s', (direction, status, type, text, tone) => {
    expect(requestStatus({ direction, status, type })).toEqual({ text, tone });
  });

  it('a received invitation that waits starts its menu with Accept and Decline; a key already asked for is not offered', () => {
    const row = new RequestItemView({
      id: 3, direction: 'received', status: 'waiting', type: 'invitation', user: { id: 2, profileStatus: 'private', privateProfileStatus: 'declined' },
    });
    // The argument tells whether the key was already asked for. An earlier 'declined' does not
    // block the entry; only a true answer here removes it.
    expect(row.initSettingsMenu(() => false).map((e) => e.text)).toEqual(['Accept', 'Decline', 'View Profile', 'Go to dialog', 'Send private key request']);
    expect(row.initSettingsMenu(() => true).map((e) => e.text)).toEqual(['Accept', 'Decline', 'View Profile', 'Go to dialog']);
    expect(new RequestItemView({ id: 4, direction: 'sent', status: 'waiting', user: { id: 2, isDeleted: 1 } }).initSettingsMenu(() => false)).toEqual([]);
  });
});

describe('request list', () => {
  const MARK = '/api/conversations/mark-request-as-read';
  const ACCEPT = '/api/conversations/accept-request';

  it('a tap marks an unread sent request read once, and a received grant at every tap', async () => {
    const sent = await shown(new RequestsListView(fx.session, { type: 'sentRequests' }));
    const unread = sent.rows.find((r) => r.item.user?.id === 109)!;
    // Set on the item after loading, so the row counts as unread whatever the service delivered.
    unread.item.isRead = 0;
    unread.el.querySelector<HTMLElement>('.conversation-item__open')!.click();
    // The second click comes before any answer can arrive. That it sends nothing shows the row is
    // marked read at the tap itself, not when the service confirms.
    unread.el.querySelector<HTMLElement>('.conversation-item__open')!.click();
    const received = await shown(new RequestsListView(fx.session, { type: 'receivedRequests' }));
    const grant = received.rows.find((r) => r.item.type === 'private_access')!;
    grant.el.querySelector<HTMLElement>('.conversation-item__open')!.click();
    grant.el.querySelector<HTMLElement>('.conversation-item__open')!.click();
    await settle();
    // Three requests in all: one for the sent row and two for the grant, whose taps are reported
    // whether or not it was read before.
    expect(fx.service.control.sent(MARK).map((r) => r.body.id)).toEqual([String(unread.item.id), String(grant.item.id), String(grant.item.id)]);
  });

  it('an accepted answer changes the row; a refusal shows the service\u2019s words and leaves it; a failure only stops the spinner', async () => {
    const list = await shown(new RequestsListView(fx.session));
    const waiting = (): RequestItemView[] => list.rows.filter((r) => r.item.status === 'waiting');
    // All three rows are picked up front, because an accepted row is no longer waiting and a later
    // lookup would shift the others.
    const [first, second, third] = waiting();
    const accept = (row: RequestItemView): void => void row.trigger('view.request.accept', row);

    accept(first!);
    await settle();
    expect(first!.item).toMatchObject({ status: 'accepted', isRead: true });

    fx.service.control.answer(ACCEPT, () => ({ success: false, message: 'This request has already been answered' }), true);
    accept(second!);
    await settle();
    // A refusal is an answer with success false: its message is shown, and the row must stay
    // waiting so that it can still be answered.
    expect(second!.item.status).toBe('waiting');
    expect(document.querySelector('.notice')?.textContent).toContain('This request has already been answered');
    expect(second!.$<HTMLElement>('.conversation-item__spinner')!.hidden).toBe(true);

    fx.service.control.fail(ACCEPT);
    accept(third!);
    await settle();
    expect(third!.item.status).toBe('waiting');
    expect(third!.$<HTMLElement>('.conversation-item__spinner')!.hidden).toBe(true);
  });
});
