/*
 * Runs SupportView in the test document against a local service put behind fetch, and checks both
 * what reaches the support endpoint and what the sender then sees. The setup makes a new bus and
 * service, `open` mounts and renders the view, `tapSend` submits the form, and `settle` lets the
 * answer arrive before results are read. `view`, `service` and `bus` are shared by the whole
 * module, so a test has to call `open` before it uses the field and button helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { CONVERSATION_TEXTS } from '../../../local-service/endpoints/conversations.ts';
import { refuse, type FailureKind } from '../../../local-service/core.ts';
import { Channel } from '../../kit/channel.ts';
import { popups } from '../../kit/ui/popups.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import type { ApiAnswer, ApiFailure, Params } from '../net/api.ts';
import { pushRequest } from '../net/LongPoolDataProvider.ts';
import type { ConversationsAuth } from '../net/service/ConversationsService.ts';
import { settle } from '../net/testSupport.ts';
import { SUPPORT_SENTENCE } from '../../templates/supportTemplate.ts';
import { SUPPORT_THANKS, SupportView } from './SupportView.ts';

const SUPPORT = '/api/conversations/support';
const DEMO_ID = 1;

let service: LocalService;
let view: SupportView;
let bus: Bus;

type Poller = { pushRequest: ReturnType<typeof vi.fn> };

/** A signed-in member with a running poller whose writes really reach the stand-in. */
function member(): ConversationsAuth & { provider: Poller } {
  // The token is opened on the current `service`, so `member` can run only after the setup has
  // created one.
  const token = openSession(service.seed, DEMO_ID);
  const auth = {
    getAuthToken: () => token,
    getIdentity: () => ({ id: DEMO_ID }),
    // Reads `auth.provider` when called, not while the object is being built, so `auth` may refer
    // to itself here. The mock below does the same when it hands `auth` to the real `pushRequest`.
    getProvider: () => auth.provider,
    provider: {
      pushRequest: vi.fn(
        (path: string, fields: Params | undefined, cb?: ((data: unknown, answer: ApiAnswer) => void) | null, receiver?: unknown, onFailure?: (f: ApiFailure) => void) =>
          pushRequest(auth, path, fields, cb, receiver, onFailure),
      ),
    },
  };
  return auth;
}

/** A visitor who has not signed in: no token, and no poller has been started in the run. */
const guest = (): ConversationsAuth => ({ getAuthToken: () => null, getIdentity: () => null, getProvider: () => undefined });

/**
 * The default session is built at call time, after the setup has run. The element joins the
 * document so that the form can be submitted: browsers ignore a submission from a form that is not
 * connected.
 */
function open(session: ConversationsAuth = member()): SupportView {
  view = new SupportView(session, { bus });
  document.body.append(view.el);
  view.render();
  return view;
}

/**
 * These helpers query at every call, because the view redraws when sending starts and ends; a test
 * then reads what the latest drawing left.
 */
const field = () => view.$<HTMLTextAreaElement>('textarea[name="message"]')!;
const button = () => view.$<HTMLButtonElement>('.support-form button[type="submit"]')!;
const warningText = () => document.querySelector('.notice--warning')?.textContent?.trim() ?? '';
const dialogs = () => [...document.querySelectorAll('.confirm-dialog')];

/** Types the text and taps "Send"; the answer is left to arrive by the caller. */
function tapSend(text: string): void {
  // Setting `value` fires no event, which is enough because `send` reads the field only on submit.
  // The click submits synchronously, so the sending state can be checked before any await.
  field().value = text;
  button().click();
}

// Warnings and dialogs are searched for in the whole document, so the body is emptied to keep an
// earlier test's leftovers out of the counts.
beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
});

// The view goes first and held requests are let go last: an answer that still arrives then finds
// the view removed, and `setSending` skips the redraw.
afterEach(() => {
  view?.remove();
  popups.removeAll();
  service.control.releaseAll();
});

describe('the page', () => {
  it('shows the logo, the sentence and a labelled message field, and is in at once', () => {
    const loaded = vi.fn();
    // Subscribed before `open`, because `render` triggers the event synchronously and a later
    // listener would miss it.
    bus.on(BusEvent.contentLoadedByView, loaded);
    open();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(view.$<HTMLImageElement>('img')!.getAttribute('src')).toBe('img/wandrel-logo.png');
    expect(view.$('.support-sentence')!.textContent).toBe(SUPPORT_SENTENCE);
    const label = view.$<HTMLLabelElement>('form.support-form label')!;
    expect(label.textContent).toBe('Message:');
    expect(label.htmlFor).toBe(field().id);
    expect(button().textContent).toBe('Send');
  });
});

describe('sending', () => {
  it('a member’s message goes through the poller as the field "message"; the thanks follow and the field is emptied', async () => {
    const session = member();
    open(session);
    tapSend('My picture upload fails.');
    expect(button().disabled).toBe(true);
    await settle();

    // Both ends are checked: the mock counts the hand-over to the poller, and the service's record
    // shows that exactly one request came of it.
    expect(session.provider.pushRequest).toHaveBeenCalledTimes(1);
    expect(service.control.sent(SUPPORT).map((r) => r.body.message)).toEqual(['My picture upload fails.']);
    expect(field().value).toBe('');
    expect(button().disabled).toBe(false);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.querySelector('.confirm-dialog__title')!.textContent).toBe('Info');
    expect(dialogs()[0]!.querySelector('.confirm-dialog__text')!.textContent).toBe(SUPPORT_THANKS);
    expect([...dialogs()[0]!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Ok']);
  });

  it('a guest’s message is posted straight to the service', async () => {
    open(guest());
    tapSend('How do I register?');
    await settle();
    const [sent] = service.control.sent(SUPPORT);
    expect(sent!.method).toBe('POST');
    // The guest's `getAuthToken` returns null, which travels in the query as the word "null".
    expect(sent!.query.auth_token).toBe('null');
    expect(sent!.body.message).toBe('How do I register?');
    expect(dialogs()).toHaveLength(1);
    expect(field().value).toBe('');
  });

  it('an empty field is sent as it is; the service’s check comes back as a warning and no thanks', async () => {
    open();
    tapSend('');
    await settle();
    expect(service.control.sent(SUPPORT).map((r) => r.body.message)).toEqual(['']);
    expect(warningText()).toBe(CONVERSATION_TEXTS.emptySupport);
    expect(dialogs()).toHaveLength(0);
    expect(button().disabled).toBe(false);
  });

  it('a second tap while the first message is on its way sends nothing; the next one after the answer does', async () => {
    open();
    // Keeping the request waiting holds the view in its sending state while the test taps again.
    service.control.hold(SUPPORT, true);
    tapSend('First');
    await settle();
    button().click();
    // The click above meets a disabled button and submits nothing. `requestSubmit` does not go
    // through the button, so this one reaches `send` and is stopped by the `sending` flag.
    view.$<HTMLFormElement>('form')!.requestSubmit();
    await settle();
    expect(service.control.sent(SUPPORT)).toHaveLength(1);

    service.control.releaseAll();
    await settle();
    tapSend('Second');
    await settle();
    expect(service.control.sent(SUPPORT).map((r) => r.body.message)).toEqual(['First', 'Second']);
    // Two messages have been accepted by now, yet one dialog stands in the document: the second
    // thanks does not pile up on the first.
    expect(dialogs()).toHaveLength(1);
  });

  it('what the member types while a message is on its way is not cleared by its answer', async () => {
    open();
    service.control.hold(SUPPORT, true);
    tapSend('First');
    await settle();
    // The field now differs from the "First" that was sent, so `answered` leaves it alone; the
    // redraws around the answer must keep it too.
    field().value = 'First, and more';
    service.control.releaseAll();
    await settle();
    expect(field().value).toBe('First, and more');
    expect(dialogs()).toHaveLength(1);
  });
});

describe('a refusal', () => {
  it('shows the service’s message as text, keeps the text and thanks no one', async () => {
    open();
    // No answer is prepared here: the service itself refuses this text. The mark-up in it shows
    // that the field gets back exactly what was typed.
    const markup = 'Please <b>refuse</b> this';
    tapSend(markup);
    await settle();
    const warning = document.querySelector('.notice--warning')!;
    expect(warning.textContent!.trim()).toBe(CONVERSATION_TEXTS.supportRefused);
    expect(warning.querySelector('b')).toBeNull();
    expect(field().value).toBe(markup);
    expect(dialogs()).toHaveLength(0);
    expect(button().disabled).toBe(false);
  });

  it('a message holding mark-up reaches the member as the very characters sent', async () => {
    open();
    service.control.answer(SUPPORT, () => refuse('<img src=x onerror=alert(1)>Blocked'), true);
    tapSend('Hello');
    await settle();
    const warning = document.querySelector('.notice--warning')!;
    // Had the message been parsed as HTML, an image element would exist here and the text below
    // would be just "Blocked".
    expect(warning.querySelector('img')).toBeNull();
    expect(warning.textContent!.trim()).toBe('<img src=x onerror=alert(1)>Blocked');
  });

  it('a refusal without words shows no empty warning, and the button comes back', async () => {
    open();
    service.control.answer(SUPPORT, () => refuse(''), true);
    tapSend('Hello');
    await settle();
    expect(document.querySelector('.notice--warning')).toBeNull();
    expect(dialogs()).toHaveLength(0);
    // `answered` ends the sending state before it looks at `success`, so the button returns even
    // when there is nothing to show.
    expect(button().disabled).toBe(false);
    expect(field().value).toBe('Hello');
  });
});

describe('a failure on the way', () => {
  // All three kinds must end in the view's failure callback, which only ends the sending state; no
  // answer reaches `answered`, so neither the field nor the notices change.
  it.each<[string, FailureKind]>([
    ['a lost connection', 'network'],
    ['a server error', { status: 500 }],
    ['an unreadable answer', 'malformed'],
  ])('%s: the button comes back, the text stays, nothing is shown', async (_case, kind) => {
    open();
    service.control.fail(SUPPORT, kind);
    tapSend('Are you there?');
    expect(button().disabled).toBe(true);
    await settle();
    expect(button().disabled).toBe(false);
    expect(field().value).toBe('Are you there?');
    expect(dialogs()).toHaveLength(0);
    expect(document.querySelector('.notice')).toBeNull();

    // The failure covers the first request alone. The same text now gets through, which proves the
    // `sending` flag was cleared, and the record counts both attempts.
    tapSend('Are you there?');
    await settle();
    expect(service.control.sent(SUPPORT)).toHaveLength(2);
    expect(dialogs()).toHaveLength(1);
  });
});
