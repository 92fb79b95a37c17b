/*
 * Pins down who may write, invite, call or see a private profile, and what happens on screen and
 * on the service after each decision. The first half asks for verdicts alone: an identity goes
 * into a session, `Messages` reads it, and the returned error flag, message and buttons are
 * compared. The second half runs the acting operations against a local service behind fetch, with
 * `Notify` spied on, so a test sets the answer, acts, lets pending work settle and then looks at
 * dialogs, callbacks, routes and sent bodies. Operations that use the service report through
 * callbacks, so checking them before settling would see nothing. `App` slots and fake timers are
 * shared by the whole run and are put back after each of those tests.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService, ok, refuse, type EndpointHandler } from '../../../local-service/core.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { Notify, type ButtonList } from '../../notification/notification.ts';
import { App } from '../app.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import type { Identity, UserService } from '../net/service/UserService.ts';
import { advance, sessionStandIn, settle, useClockTimers } from '../net/testSupport.ts';
import { contactRules } from '../views/contactRules.ts';
import { SendInvitationView } from '../views/SendInvitationView.ts';
import { CONTACT_TEXTS, Messages, type ContactMember, type ContactSession, type ContactVerdict } from './messages.ts';

/**
 * The forms in which a flag may reach the client. The expectation lists below are matched to this
 * one by position, so a form added or moved here must be added or moved in each of them.
 */
const FORMS = [true, 1, '1', false, 0, '0', undefined] as const;
type Form = (typeof FORMS)[number];
/**
 * JSON keeps the number 1 and the text "1" apart in the test titles, where plain string conversion
 * would show both as 1.
 */
const name = (form: Form): string => (form === undefined ? 'absent' : JSON.stringify(form));

/** Which forms each reading takes as set, in the order of FORMS. */
const PLAIN_SET = [true, true, true, false, false, false, false];
/**
 * This reading differs from the plain one in more than direction: the text '0' counts as verified
 * here, while false, 0 and an absent flag count as unverified.
 */
const UNVERIFIED_FOR_CONTACT = [false, false, false, true, true, false, true];
/**
 * Calls are the most lenient reading: just the number 0 refuses, and false or an absent flag lets
 * the call through.
 */
const UNVERIFIED_FOR_CALLS = [false, false, false, false, true, false, false];

/**
 * Pairs each form with its expected result by index, giving title, value and result. With
 * `PLAIN_SET` the sixth row is the text '0' with false. A list shorter than `FORMS` would put
 * undefined in the last rows.
 */
function rows(expected: readonly boolean[]): Array<[string, Form, boolean]> {
  return FORMS.map((form, i) => [name(form), form, expected[i]!]);
}

/** An identity with the flag given in that form, or without the flag when absent. */
function identity(base: Partial<Identity>, flag?: string, form?: Form): Identity {
  // The base is copied, so the deletion or assignment below never reaches the caller's object. An
  // absent flag is really removed, which differs from a key that holds undefined.
  const record: Identity = { id: 50, name: 'Me', ...base };
  if (flag !== undefined) {
    if (form === undefined) delete record[flag];
    else record[flag] = form;
  }
  return record;
}

/**
 * What a test needs to watch the rules from outside: the session they read, the router calls they
 * make, and a way to change the signed-in member after the rules were built.
 */
interface Fixture {
  session: ContactSession;
  router: { navigate: ReturnType<typeof vi.fn>; openPopup: ReturnType<typeof vi.fn> };
  setIdentity(next: Identity | null): void;
}

function fixture(initial: Identity | null): Fixture {
  const router = { navigate: vi.fn(), openPopup: vi.fn() };
  const session = sessionStandIn({ token: 'member-token', router });
  session.identity = initial;
  // Writes to the same session object that the rules hold, so the next verdict sees the new
  // identity without building `Messages` again.
  return { session, router, setIdentity: (next) => (session.identity = next) };
}

/**
 * Flattens the button maps in order, so one map with two buttons and two maps with one button each
 * give the same labels. Tests that care about the grouping compare the actions themselves.
 */
const labels = (actions: ButtonList): string[] => actions.flatMap((map) => Object.keys(map));

/** A verdict's message as the member reads it, and its mark-up. */
function shown(message: ContactVerdict['message']): { text: string; markup: string } {
  // The message may be plain text or a template, so it is rendered before reading. lit-html leaves
  // comment markers in the output, and they are stripped so that the mark-up can be compared
  // exactly.
  const box = document.createElement('div');
  render(message, box);
  return { text: box.textContent ?? '', markup: box.innerHTML.replace(/<!--[^>]*-->/g, '') };
}

/**
 * Presses a button by its label. A null entry is a button without an action and is passed over,
 * and so is an unknown label; the expectation after the tap is what notices that nothing ran.
 */
function tap(actions: ButtonList, label: string): void {
  for (const map of actions) {
    const act = map[label];
    if (typeof act === 'function') act.call(undefined, undefined);
  }
}

function rules(me: Identity | null): { messages: Messages; fx: Fixture } {
  const fx = fixture(me);
  return { messages: new Messages(fx.session), fx };
}

/**
 * Verified and confirmed unless `extra` says otherwise: it is spread last, so `man({ status: 0 })`
 * is a verified man with an unconfirmed e-mail.
 */
const man = (extra: Partial<Identity> = {}): Identity => identity({ gender: 'm', isVerified: 1, status: 1, ...extra });
const woman = (extra: Partial<Identity> = {}): Identity => identity({ gender: 'f', isVerified: 1, status: 1, ...extra });

describe('contact rules: verdicts', () => {
  describe('canSendMessage', () => {
    it.each(rows(PLAIN_SET))('isSuspended %s: refused with the suspension message when set', (_n, form, set) => {
      // The only flag in play is the suspension. A man is used so that the rules about unverified
      // women cannot cause the refusal.
      const { messages, fx } = rules(identity({ gender: 'm' }, 'isSuspended', form));
      const verdict = messages.canSendMessage(7, 'f');
      expect(verdict.isError).toBe(set);
      if (set) {
        expect(verdict.message).toBe('Your profile is suspended,please contact to administrator.');
        expect(labels(verdict.actions)).toEqual(['Contact']);
        tap(verdict.actions, 'Contact');
        expect(fx.router.navigate).toHaveBeenCalledWith('support', { trigger: true });
      } else {
        // An allowed verdict has the full shape too, with an empty message and a plain "Ok", so
        // callers can read its fields without checking first.
        expect(verdict).toEqual({ isError: false, message: '', actions: [{ Ok: null }] });
      }
    });

    it.each(rows(PLAIN_SET))('isAdmin %s: a suspended administrator may still write when set', (_n, form, set) => {
      const { messages } = rules(identity({ gender: 'm', isSuspended: 1 }, 'isAdmin', form));
      // The member is suspended in each row, so the expected error is the opposite of the flag: a
      // set administrator flag lifts the suspension.
      expect(messages.canSendMessage(7).isError).toBe(!set);
    });

    it.each(rows(PLAIN_SET))('isModerator %s: a suspended moderator may still write when set', (_n, form, set) => {
      const { messages } = rules(identity({ gender: 'm', isSuspended: true }, 'isModerator', form));
      expect(messages.canSendMessage(7).isError).toBe(!set);
    });

    it.each(rows(UNVERIFIED_FOR_CONTACT))(
      'isVerified %s: a woman writing to a woman is asked to verify when not verified',
      (_n, form, unverified) => {
        const { messages, fx } = rules(woman({ status: 1 }));
        // The rules were built for a verified woman and the identity is replaced afterwards, so
        // these rows would fail if the verdict were taken from the identity seen at construction.
        fx.setIdentity(identity({ gender: 'f', status: 1 }, 'isVerified', form));
        const verdict = messages.canSendMessage(7, 'f');
        expect(verdict.isError).toBe(unverified);
        if (unverified) {
          expect(verdict.message).toBe('You need to be verified to contact other girls');
          // Both buttons in one map.
          expect(verdict.actions).toHaveLength(1);
          // The label order is the button order in the dialog, and it comes from the order of the
          // keys in the single map.
          expect(labels(verdict.actions)).toEqual(['Cancel', 'Verify']);
          tap(verdict.actions, 'Verify');
          expect(fx.router.navigate).toHaveBeenCalledWith('verify', { trigger: true });
        }
      },
    );

    // Confirmation follows the plain reading, so an absent status or the text '0' counts as
    // unconfirmed.
    it.each(rows(PLAIN_SET))(
      'status %s: an unverified woman whose e-mail is unconfirmed gets the e-mail refusal with "Ok", also towards a man',
      (_n, form, confirmed) => {
        const { messages } = rules(identity({ gender: 'f', isVerified: false }, 'status', form));
        const toMan = messages.canSendMessage(7, 'm');
        expect(toMan.isError).toBe(!confirmed);
        if (!confirmed) {
          expect(toMan.message).toBe('Your Email id is not verified, click the activation link sent to your mail.');
          expect(toMan.actions).toEqual([{ Ok: null }]);
        }
        // Once confirmed she is refused only towards a woman, with Cancel and Verify.
        const toWoman = messages.canSendMessage(7, 'f');
        expect(toWoman.isError).toBe(true);
        // Shows which check comes first. While the e-mail is unconfirmed the answer towards a
        // woman is the e-mail refusal with "Ok"; the verification refusal appears only after that
        // is settled.
        expect(labels(toWoman.actions)).toEqual(confirmed ? ['Cancel', 'Verify'] : ['Ok']);
      },
    );

    it('member 1 may always be written to, even by a suspended member', () => {
      // Three grounds for refusal are present at once: suspended, unverified and unconfirmed. The
      // exemption of member 1 must therefore come before all of them, and it must hold for the id
      // as number and as text.
      const { messages } = rules(woman({ isSuspended: 1, isVerified: 0, status: 0 }));
      expect(messages.canSendMessage(1, 'f').isError).toBe(false);
      expect(messages.canSendMessage('1', 'f').isError).toBe(false);
    });

    it('a missing receiver gender counts as a man', () => {
      // The writer is an unverified woman with a confirmed e-mail, so the receiver's gender alone
      // decides. Leaving it out or passing null gives the same answer as a man would.
      const { messages } = rules(woman({ isVerified: 0 }));
      expect(messages.canSendMessage(7).isError).toBe(false);
      expect(messages.canSendMessage(7, null).isError).toBe(false);
      expect(messages.canSendMessage(7, 'f').isError).toBe(true);
    });

    it('a man is refused only when suspended, whatever his verification', () => {
      const { messages } = rules(man({ isVerified: 0, status: 0 }));
      expect(messages.canSendMessage(7, 'f').isError).toBe(false);
    });
  });

  describe('canSendInvitation', () => {
    it.each(rows(PLAIN_SET))('isSuspended %s: the suspension refusal, not the limit', (_n, form, set) => {
      // At 5 of 5 and unverified, the member is refused in each row, so `isError` tells nothing
      // about the cause. The buttons do: "Contact" comes from the suspension, which has to be
      // checked before the limit.
      const { messages } = rules(identity({ gender: 'f', isVerified: 0, countOfInvitations: 5, limitOfInvitations: 5 }, 'isSuspended', form));
      const verdict = messages.canSendInvitation();
      expect(verdict.isError).toBe(true);
      expect(labels(verdict.actions)).toEqual(set ? ['Contact'] : ['Skip', 'Verify']);
    });

    it.each(rows(UNVERIFIED_FOR_CONTACT))('isVerified %s: a woman at her limit is refused when not verified', (_n, form, unverified) => {
      const { messages, fx } = rules(identity({ gender: 'f', countOfInvitations: 5, limitOfInvitations: 5 }, 'isVerified', form));
      const verdict = messages.canSendInvitation();
      expect(verdict.isError).toBe(unverified);
      // Rows that are allowed end here, since the message and buttons below belong to the refusal.
      if (!unverified) return;
      const { text, markup } = shown(verdict.message);
      // A line break adds no text, so the two sentences touch in `textContent`. The mark-up on the
      // next line is what proves that the break is there.
      expect(text).toBe('You have reached the limit of invitations.Verify your profile');
      expect(markup).toBe('You have reached the limit of invitations.<br>Verify your profile');
      // Each button in a map of its own.
      expect(verdict.actions).toEqual([{ Skip: null }, { Verify: expect.any(Function) }]);
      tap(verdict.actions, 'Verify');
      expect(fx.router.navigate).toHaveBeenCalledWith('verify', { trigger: true });
    });

    // The limit is reached when the count equals it, not only when it is passed: 4 of 5 is
    // allowed, 5 of 5 and 6 of 5 are refused. Without a count or without a limit there is nothing
    // to compare and the member is allowed.
    it.each([
      ['5 of 5', 5, 5, true],
      ['4 of 5', 4, 5, false],
      ['6 of 5', 6, 5, true],
      ['texts "5" of "5"', '5', '5', true],
      ['no count', undefined, 5, false],
      ['no limit', 5, undefined, false],
    ] as const)('an unverified woman with %s', (_n, count, limit, refused) => {
      const me = woman({ isVerified: 0 });
      // Set only when given, so that "no count" is an absent key. The cast lets the text "5"
      // through the type, as that row needs.
      if (count !== undefined) me.countOfInvitations = count as number;
      if (limit !== undefined) me.limitOfInvitations = limit as number;
      expect(rules(me).messages.canSendInvitation().isError).toBe(refused);
    });

    it('men and verified women have no daily limit here', () => {
      // 9 of 5 would refuse an unverified woman, so these two pass because of gender and
      // verification and not because of the numbers.
      expect(rules(man({ countOfInvitations: 9, limitOfInvitations: 5 })).messages.canSendInvitation().isError).toBe(false);
      expect(rules(woman({ countOfInvitations: 9, limitOfInvitations: 5 })).messages.canSendInvitation().isError).toBe(false);
    });
  });

  describe('canMakeCall', () => {
    it.each(rows(UNVERIFIED_FOR_CALLS))('isVerified %s: a woman is refused only for the number 0', (_n, form, refused) => {
      // No status or suspension is given, so the outcome depends on `isVerified` alone. For false
      // this gives no refusal, although the same value refuses a message to a woman.
      const { messages, fx } = rules(identity({ gender: 'f' }, 'isVerified', form));
      const verdict = messages.canMakeCall();
      expect(verdict.isError).toBe(refused);
      if (!refused) return;
      expect(verdict.message).toBe('You need to be verified to view member phone number');
      expect(labels(verdict.actions)).toEqual(['Verify']);
      tap(verdict.actions, 'Verify');
      expect(fx.router.navigate).toHaveBeenCalledWith('verify', { trigger: true });
    });

    it('a man is never refused', () => {
      expect(rules(man({ isVerified: 0 })).messages.canMakeCall().isError).toBe(false);
    });
  });

  it('reads the identity at every call and answers a fresh record each time', () => {
    const { messages, fx } = rules(woman({ isVerified: 0, countOfInvitations: 4, limitOfInvitations: 5 }));
    const first = messages.canSendInvitation();
    expect(first.isError).toBe(false);
    // Spoils the first verdict on purpose. If the rules handed out one shared record, the extra
    // button would turn up in the last comparison of this test.
    first.actions.push({ Extra: null });
    fx.setIdentity(woman({ isVerified: 0, countOfInvitations: 5, limitOfInvitations: 5 }));
    expect(messages.canSendInvitation().isError).toBe(true);
    // The count is still 5 of 5 and only the verification has changed, so the allowed answer must
    // come from reading the identity anew.
    fx.setIdentity(woman({ isVerified: 1, countOfInvitations: 5, limitOfInvitations: 5 }));
    expect(messages.canSendInvitation()).toEqual({ isError: false, message: '', actions: [{ Ok: null }] });
  });

  it('a verdict with a line break draws it as an element of our own and nothing else as mark-up', () => {
    const { messages } = rules(woman({ isVerified: 0, countOfInvitations: 5, limitOfInvitations: 5 }));
    // `Notify` is not spied on in this test, so a real dialog is drawn and the message goes
    // through the same rendering as on screen.
    Notify.confirm(messages.canSendInvitation().message, CONTACT_TEXTS.warning, messages.canSendInvitation().actions);
    const dialog = [...document.querySelectorAll('*')].find((el) => el.textContent === 'You have reached the limit of invitations.Verify your profile');
    expect(dialog?.querySelector('br')).not.toBeNull();
    // The break is the only child element, so the sentences around it were drawn as text.
    expect(dialog?.children).toHaveLength(1);
    // The dialog was really added to the page and would otherwise be left for the tests that
    // follow.
    document.body.innerHTML = '';
  });
});

// ———————————————————————————————————————————————————————————————————————————————

const HOSTILE = '<img src=x onerror="window.__x=1">';

// From here on the rules act as well as judge: they load profiles, send requests, open dialogs and
// change the route. Each test starts with a fresh service and has to set the answers it depends
// on.
describe('contact rules: acting operations', () => {
  let service: LocalService;
  let confirm: ReturnType<typeof vi.spyOn>;
  let warning: ReturnType<typeof vi.spyOn>;
  let addSent: ReturnType<typeof vi.fn>;

  const answer = (path: string, handler: EndpointHandler): void => service.control.answer(path, handler);
  // Answers with member 7 named Ann. The record is spread last, so a test states just the fields
  // that matter to it.
  const profile = (record: Record<string, unknown>): void => answer('/api/members/profile', () => ok({ id: 7, name: 'Ann', ...record }));
  const confirmCalls = (): unknown[][] => confirm.mock.calls as unknown[][];
  /** The buttons of the last confirm dialog. */
  const lastButtons = (): ButtonList => confirmCalls().at(-1)?.[2] as ButtonList;

  beforeEach(() => {
    service = new LocalService([]);
    installServiceFetch(service);
    // Members kept by an earlier test must not take the place of the answers set in this one.
    clearMembersCache();
    // The dialogs are recorded but not drawn. A press on a button is imitated by taking the button
    // maps from the recorded call.
    confirm = vi.spyOn(Notify, 'confirm').mockImplementation(() => {});
    warning = vi.spyOn(Notify, 'warning').mockImplementation(() => {});
    addSent = vi.fn();
    // Only `addSent` is supplied, because these tests check just that a sent request is recorded.
    App.requestsStorage = { addSent } as unknown as NonNullable<typeof App.requestsStorage>;
  });

  afterEach(() => {
    // Some tests below switch to fake timers. Left on, they would stop the waits of the next test
    // from ending.
    vi.useRealTimers();
    delete App.requestsStorage;
    delete App.authService;
  });

  describe('canViewProfile', () => {
    // A private profile opens when access was accepted or when the member is deleted; a waiting
    // request is not enough. A public profile needs no request at all.
    it.each([
      ['a public profile', { profileStatus: 'public', privateProfileStatus: null }, true],
      ['a private profile without a request', { profileStatus: 'private', privateProfileStatus: null }, false],
      ['a private profile with a waiting request', { profileStatus: 'private', privateProfileStatus: 'waiting' }, false],
      ['a private profile with access accepted', { profileStatus: 'private', privateProfileStatus: 'accepted' }, true],
      ['a deleted private profile', { profileStatus: 'private', privateProfileStatus: null, isDeleted: true }, true],
    ])('%s', async (_n, record, allowed) => {
      profile(record);
      const callback = vi.fn();
      new Messages(fixture(man()).session).canViewProfile(7, callback);
      // The decision depends on the loaded profile and reaches the caller through the callback, so
      // pending work has to finish before the check.
      await settle();
      expect(callback).toHaveBeenCalledWith(allowed, expect.objectContaining({ id: 7, ...record }));
    });

    it('always asks the service for the short profile, never the cache', async () => {
      profile({ profileStatus: 'public' });
      const messages = new Messages(fixture(man()).session);
      const callback = vi.fn();
      messages.canViewProfile(7, callback);
      // The first load is finished before the second call starts. The second request is thus a new
      // one and not a share of a load still under way.
      await settle();
      messages.canViewProfile(7, callback);
      await settle();
      const sent = service.control.sent('/api/members/profile');
      expect(sent).toHaveLength(2);
      // The numbers come back as text because they are read from the query string.
      expect(sent[0]!.query).toMatchObject({ id: '7', short: '1', public_token: '' });
      expect(callback).toHaveBeenCalledTimes(2);
    });

    it('a refusal shows the service message and calls nothing; a failure calls nothing', async () => {
      answer('/api/members/profile', () => refuse('This member does not exist'));
      const callback = vi.fn();
      const messages = new Messages(fixture(man()).session);
      messages.canViewProfile(7, callback);
      await settle();
      expect(warning).toHaveBeenCalledWith('This member does not exist');
      // Takes the place of the refusal set above. The service now gives no answer, and the warning
      // count below stays at one because a failed load shows no warning of its own.
      service.control.fail('/api/members/profile', 'network');
      messages.canViewProfile(7, callback);
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(warning).toHaveBeenCalledTimes(1);
    });
  });

  describe('goSendPrivateKeyRequest', () => {
    it.each([
      ['member 1', { id: 1 }],
      ['member "1"', { id: '1' }],
      ['another role', { id: 7, roleId: 3 }],
      ['an empty role', { id: 7, roleId: '' }],
      ['an administrator', { id: 7, roleId: 2, isAdmin: 1 }],
    ] as Array<[string, ContactMember]>)('for %s does nothing at all', async (_n, member) => {
      profile({ profileStatus: 'private' });
      const callback = vi.fn();
      new Messages(fixture(man()).session).goSendPrivateKeyRequest(member, 'members', callback);
      await settle();
      // Called without a path, this covers requests to any address: for an excluded member not
      // even the profile is loaded. An empty `roleId` excludes as well, whereas the tests below
      // that leave the key out do get a dialog.
      expect(service.control.sent()).toEqual([]);
      expect(confirm).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
    });

    // The second row shows that the state of the request counts apart from the profile's: a
    // declined request is offered again although the profile is public.
    it.each([
      ['no request yet', { profileStatus: 'private', privateProfileStatus: null }],
      ['a declined request, even on a public profile', { profileStatus: 'public', privateProfileStatus: 'declined' }],
    ])('asks again for %s; Yes sends it and says true only once the service took it', async (_n, record) => {
      profile(record);
      // The service describes the new request from the receiver's side, under `received`. The
      // member who sent it has to keep it as sent, which the `addSent` check at the end of this
      // test confirms.
      answer('/api/conversations/add-new-private-key-request', () =>
        ok({ conversations: { requests: { new: { received: { id: 900, type: 'private_key', status: 'waiting', user: { id: 7 } } } } } }),
      );
      const callback = vi.fn();
      new Messages(fixture(man()).session).goSendPrivateKeyRequest({ id: 7, roleId: 2 }, 'members', callback);
      await settle();
      expect(confirm).toHaveBeenCalledWith(
        "User's profile is private, do you want to send private key request?",
        'Confirm',
        [{ No: expect.any(Function), Yes: expect.any(Function) }],
      );
      expect(labels(lastButtons())).toEqual(['No', 'Yes']);
      tap(lastButtons(), 'Yes');
      // Checked before settling: the press alone must not report success, because the service has
      // not answered yet.
      expect(callback).not.toHaveBeenCalled();
      await settle();
      // The sender is the signed-in member 50, taken from the session. The caller gives only the
      // receiver, and both ids travel as text.
      expect(service.control.sent('/api/conversations/add-new-private-key-request')[0]!.body).toEqual({ senderId: '50', receiverId: '7' });
      expect(confirm).toHaveBeenLastCalledWith('Request for a private key has been sent', 'Info');
      expect(callback).toHaveBeenCalledWith(true);
      expect(addSent).toHaveBeenCalledWith(expect.objectContaining({ id: 900, direction: 'sent' }));
    });

    it('No says false and sends nothing', async () => {
      profile({ profileStatus: 'private', privateProfileStatus: null });
      const callback = vi.fn();
      new Messages(fixture(man()).session).goSendPrivateKeyRequest({ id: 7 }, 'members', callback);
      await settle();
      tap(lastButtons(), 'No');
      await settle();
      // Declining is reported as false, so the caller hears of it, and the empty list below shows
      // that no request left the client.
      expect(callback).toHaveBeenCalledWith(false);
      expect(service.control.sent('/api/conversations/add-new-private-key-request')).toEqual([]);
    });

    it('a refused request shows the refusal, says false, and neither says sent nor records it', async () => {
      profile({ profileStatus: 'private', privateProfileStatus: null });
      answer('/api/conversations/add-new-private-key-request', () => refuse('You have already asked this member for access'));
      const callback = vi.fn();
      new Messages(fixture(man()).session).goSendPrivateKeyRequest({ id: 7 }, 'members', callback);
      await settle();
      tap(lastButtons(), 'Yes');
      await settle();
      expect(warning).toHaveBeenCalledWith('You have already asked this member for access');
      expect(callback).toHaveBeenCalledWith(false);
      expect(callback).not.toHaveBeenCalledWith(true);
      // The single call is the question itself. A second one would be the dialog saying that the
      // request was sent.
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(addSent).not.toHaveBeenCalled();
    });

    it.each([
      ['a waiting request', 'waiting', 'Request for a private key already has been sent'],
      ['access already given', 'accepted', 'You have already access to user profile'],
    ])('tells of %s', async (_n, status, text) => {
      profile({ profileStatus: 'private', privateProfileStatus: status });
      const callback = vi.fn();
      new Messages(fixture(man()).session).goSendPrivateKeyRequest({ id: 7 }, 'members', callback);
      await settle();
      expect(confirm).toHaveBeenCalledWith(text, 'Info');
      // In these two states there is nothing to choose, so the caller gets neither true nor false.
      expect(callback).not.toHaveBeenCalled();
    });
  });

  describe('sendPrivateKeyRequest and sendPrivateKeyAccess', () => {
    it('a taken request: the dialog, then the callback with the data on its context', async () => {
      const data = { conversations: { requests: { new: { received: { id: 901, type: 'private_key', user: { id: 7 } } } } } };
      answer('/api/conversations/add-new-private-key-request', () => ok(data));
      const context = { screen: 'dialog' };
      const order: string[] = [];
      // Dialog and callback write to one list, which makes their order visible; separate spies
      // would show only that both ran.
      confirm.mockImplementation(() => void order.push('dialog'));
      // An ordinary function is needed here, since an arrow function has no `this` of its own and
      // could not show the context it was called on.
      const callback = vi.fn(function (this: unknown) {
        order.push(this === context ? 'callback on context' : 'callback elsewhere');
      });
      new Messages(fixture(man()).session).sendPrivateKeyRequest(7, callback, context);
      await settle();
      expect(order).toEqual(['dialog', 'callback on context']);
      expect(callback).toHaveBeenCalledWith(data);
    });

    it('a grant: "Private key has been sent", then the callback; a refusal shows only the warning', async () => {
      service.control.answer('/api/conversations/add-new-private-key-access', () => ok({}), true);
      const messages = new Messages(fixture(man()).session);
      const callback = vi.fn();
      messages.sendPrivateKeyAccess(7, callback);
      await settle();
      expect(service.control.sent('/api/conversations/add-new-private-key-access')[0]!.body).toEqual({ senderId: '50', receiverId: '7' });
      expect(confirm).toHaveBeenCalledWith('Private key has been sent', 'Info');
      expect(callback).toHaveBeenCalledTimes(1);
      // The service answered with an empty object, so the type, direction and user of the recorded
      // entry cannot come from the answer; the user is the receiver 7 of the call.
      expect(addSent).toHaveBeenCalledWith(expect.objectContaining({ type: 'private_access', direction: 'sent', user: { id: 7 } }));

      // The new answer replaces the grant. The counts below stay at one, so a refused grant opens
      // no dialog, calls nothing back and records nothing.
      answer('/api/conversations/add-new-private-key-access', () => refuse('This member does not exist'));
      messages.sendPrivateKeyAccess(7, callback);
      await settle();
      expect(warning).toHaveBeenCalledWith('This member does not exist');
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(addSent).toHaveBeenCalledTimes(1);
    });

    // Covers a lost connection and an answer with status 500. Both differ from a refusal, which
    // carries a message to show; here there is no warning either.
    it('a write that fails on the way calls nothing', async () => {
      service.control.fail('/api/conversations/add-new-private-key-request', 'network');
      service.control.fail('/api/conversations/add-new-private-key-access', { status: 500 });
      const callback = vi.fn();
      const messages = new Messages(fixture(man()).session);
      messages.sendPrivateKeyRequest(7, callback);
      messages.sendPrivateKeyAccess(7, callback);
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(confirm).not.toHaveBeenCalled();
      expect(warning).not.toHaveBeenCalled();
    });
  });

  describe('goSendMessage', () => {
    // Without a dialog id the route is made from the member, "u-" and the id, so member 12 gives
    // `im/u-12`. An empty id counts as none.
    it.each([
      ['no dialog id', undefined, 'im/u-12'],
      ['the id u-12', 'u-12', 'im/u-12'],
      ['a dialog id', 503, 'im/503'],
      ['an empty id', '', 'im/u-12'],
    ])('allowed with %s: success callback, then the dialog', (_n, messageId, route) => {
      const { messages, fx } = rules(man());
      const order: string[] = [];
      fx.router.navigate.mockImplementation((fragment: string) => order.push(`navigate ${fragment}`));
      const member = { id: 12, gender: 'f' };
      const onSuccess = vi.fn(() => order.push('success'));
      const onFail = vi.fn();
      messages.goSendMessage(member, messageId, onSuccess, onFail);
      expect(order).toEqual(['success', `navigate ${route}`]);
      // The callback gets the id as the caller passed it, undefined or empty included, and not the
      // one made up for the route.
      expect(onSuccess).toHaveBeenCalledWith(member, messageId);
      expect(fx.router.navigate).toHaveBeenCalledWith(route, { trigger: true });
      expect(onFail).not.toHaveBeenCalled();
    });

    it('refused: the warning dialog with the verdict at once, then the failure callback; no dialog opens', () => {
      const { messages, fx } = rules(woman({ isVerified: 0 }));
      const member = { id: 12, gender: 'f' };
      const onFail = vi.fn();
      // Null is accepted in place of the success callback. Nothing is awaited before the checks,
      // so the refusal and the failure callback happen within the call.
      messages.goSendMessage(member, 'u-12', null, onFail);
      expect(confirm).toHaveBeenCalledWith('You need to be verified to contact other girls', 'Warning', [
        { Cancel: null, Verify: expect.any(Function) },
      ]);
      expect(onFail).toHaveBeenCalledWith(member, 'u-12');
      expect(fx.router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('goSendInvitation', () => {
    // Puts the same session into `App.authService` as well as handing it to the rules, so code
    // that looks up the session through `App` sees the same member. The slot is emptied after each
    // test.
    function signedIn(me: Identity | null): Fixture {
      const fx = fixture(me);
      App.authService = fx.session as unknown as UserService;
      return fx;
    }

    // The token becomes a last route segment only when it has content; an empty one gives the same
    // route as none, without a trailing slash.
    it.each([
      ['with a public token', { id: 7, publicToken: 'ab'.repeat(20) }, `send-invitation-public/7/${'ab'.repeat(20)}`],
      ['without a public token', { id: 7 }, 'send-invitation-public/7'],
      ['with an empty public token', { id: 7, publicToken: '' }, 'send-invitation-public/7'],
    ])('a guest goes to the registration by invitation %s; no callback', (_n, member, route) => {
      // A guest is an identity whose id is null, not a missing identity.
      const fx = signedIn({ id: null });
      const callback = vi.fn();
      contactRules(fx.session).goSendInvitation(member, callback);
      expect(fx.router.navigate).toHaveBeenCalledWith(route, { trigger: true });
      expect(callback).not.toHaveBeenCalled();
      expect(fx.router.openPopup).not.toHaveBeenCalled();
    });

    it('an excluded member: false, nothing shown', () => {
      const fx = signedIn(man());
      const callback = vi.fn();
      contactRules(fx.session).goSendInvitation({ id: 7, roleId: 5 }, callback);
      // Unlike a guest, who gets no callback, an excluded member is reported as false so that the
      // caller can go on.
      expect(callback).toHaveBeenCalledWith(false);
      expect(confirm).not.toHaveBeenCalled();
      expect(fx.router.openPopup).not.toHaveBeenCalled();
    });

    it('refused by the rules: false at once, the warning 500 ms later', () => {
      // Installed before the call, so that the delay started inside it runs on the fake clock.
      vi.useFakeTimers();
      const fx = signedIn(woman({ isVerified: 0, countOfInvitations: 5, limitOfInvitations: 5 }));
      const callback = vi.fn();
      contactRules(fx.session).goSendInvitation({ id: 7, roleId: 2 }, callback);
      expect(callback).toHaveBeenCalledWith(false);
      // 499 ms is one short of the delay, and the single millisecond after it brings the dialog.
      // Together the two steps fix the delay at exactly 500 ms.
      vi.advanceTimersByTime(499);
      expect(confirm).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(confirm).toHaveBeenCalledWith(expect.anything(), 'Warning', [{ Skip: null }, { Verify: expect.any(Function) }]);
      expect(fx.router.openPopup).not.toHaveBeenCalled();
    });

    it('an invited member: the warning, then false', () => {
      const fx = signedIn(man());
      const order: string[] = [];
      confirm.mockImplementation((text: unknown) => void order.push(String(text)));
      const callback = vi.fn((sent: boolean) => order.push(`callback ${sent}`));
      contactRules(fx.session).goSendInvitation({ id: 7, isInvited: '1' }, callback);
      // The order matters as well as the content: the warning is shown first and the caller is
      // told afterwards. The mark arrives here as the text '1'.
      expect(order).toEqual(['Invitation already has been sent', 'callback false']);
      expect(confirm).toHaveBeenCalledWith('Invitation already has been sent', 'Warning');
    });

    it('otherwise opens the pop-up for the member, titled with the name as text; its close says true on the context', () => {
      const fx = signedIn(man());
      const context = { screen: 'profile' };
      const callback = vi.fn(function (this: unknown, _sent: boolean) {
        expect(this).toBe(context);
      });
      contactRules(fx.session).goSendInvitation({ id: 7, name: HOSTILE }, callback, context);
      // Picks the close callback out of the recorded call, so the test can close the pop-up as the
      // router would.
      const [view, title, close] = fx.router.openPopup.mock.calls[0] as [unknown, unknown, (sent: boolean) => void];
      expect(view).toBeInstanceOf(SendInvitationView);
      expect((view as SendInvitationView).memberId).toBe(7);
      // The name goes into the title unchanged, mark-up characters included: it is handed over as
      // text, and escaping it here would show the escapes to the member.
      expect(title).toBe(`Send invitation to ${HOSTILE}`);
      // Opening the pop-up is no result yet; the caller hears of one only when it closes.
      expect(callback).not.toHaveBeenCalled();
      close(true);
      expect(callback).toHaveBeenCalledWith(true);
    });

    it('without a callback the pop-up gets no close callback', () => {
      const fx = signedIn(man());
      contactRules(fx.session).goSendInvitation({ id: 7, name: 'Ann' });
      expect(fx.router.openPopup).toHaveBeenCalledWith(expect.any(SendInvitationView), 'Send invitation to Ann', undefined);
    });
  });

  describe('goReportScam', () => {
    it('opens the report with the profile as one encoded return segment', () => {
      const { messages, fx } = rules(man());
      messages.goReportScam({ id: 7, name: 'Ann Lee' });
      // The name is encoded twice, once inside the return path and once with the whole path. "Ann
      // Lee" becomes `Ann%20Lee` and then `Ann%2520Lee`, while the slashes of the path become
      // `%2F`, so the router sees a single segment.
      expect(fx.router.navigate).toHaveBeenCalledWith(`report-scam/7/${encodeURIComponent('member/7/Ann%20Lee')}`, { trigger: true });
    });

    it('a name with "/" or "#" stays inside its segment', () => {
      const { messages, fx } = rules(man());
      messages.goReportScam({ id: 7, name: 'A/B #1' });
      const fragment = fx.router.navigate.mock.calls[0]![0] as string;
      const [, id, back, ...rest] = fragment.split('/');
      // Splitting at "/" must leave nothing after the third part, otherwise the name has broken
      // out of its segment.
      expect([id, rest]).toEqual(['7', []]);
      // One decoding gives back the path with the name still encoded, ready to be used as a route.
      expect(decodeURIComponent(back!)).toBe('member/7/A%2FB%20%231');
    });

    it('does nothing for an excluded member', () => {
      const { messages, fx } = rules(man());
      messages.goReportScam({ id: 1, name: 'Admin' });
      messages.goReportScam({ id: 7, name: 'Mod', roleId: 3 });
      expect(fx.router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('makeCall', () => {
    // A leading plus and the digits survive, and spaces, dashes, letters and signs are dropped. In
    // the last row the country code holds no digit and adds nothing, and `<b>6</b>00"1` leaves 6,
    // 0, 0 and 1.
    it.each([
      ['a country code and a number', { countryCode: '+34', phoneNumber: '600 123-456' }, 'tel:+34600123456'],
      ['a number alone', { phoneNumber: '600123456' }, 'tel:600123456'],
      ['mark-up and a scheme in the fields', { countryCode: 'javascript:', phoneNumber: '<b>6</b>00"1' }, 'tel:6001'],
    ])('opens a tel: link of digits only for %s', (_n, member, href) => {
      // The static opener is replaced, so the finished link can be read without starting a call.
      const open = vi.spyOn(Messages, 'openLink').mockImplementation(() => {});
      rules(man()).messages.makeCall({ id: 7, ...member });
      expect(open).toHaveBeenCalledWith(href);
    });

    it('without a number opens nothing', () => {
      const open = vi.spyOn(Messages, 'openLink').mockImplementation(() => {});
      // A country code alone makes no link: an empty number is treated like an absent one.
      rules(man()).messages.makeCall({ id: 7, countryCode: '+34', phoneNumber: '' });
      rules(man()).messages.makeCall({ id: 7 });
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('the private-key dialogs open when the fresh profile arrives, however late', async () => {
    useClockTimers();
    profile({ profileStatus: 'private', privateProfileStatus: 'waiting' });
    // Holds back the profile answer until it is released below, so the load stays open while the
    // clock moves on.
    service.control.hold('/api/members/profile');
    const messages = new Messages(fixture(man()).session);
    messages.goSendPrivateKeyRequest({ id: 7 }, 'members');
    // Ten seconds pass without an answer. The dialog neither appears early nor is given up, and it
    // opens once the profile is released.
    await advance(10_000);
    expect(confirm).not.toHaveBeenCalled();
    service.control.releaseAll();
    await settle();
    expect(confirm).toHaveBeenCalledWith('Request for a private key already has been sent', 'Info');
  });
});
