/**
 * The contact rules: whether the signed-in member may write to, invite or call another member,
 * and the common steps that lead from a member to a dialog, a private-profile request or grant,
 * an invitation or a scam report.
 *
 * The three rule operations only answer a verdict; the other operations act on it. Every verdict
 * is read from the identity at the moment of the call, so an invitation just sent or a fresh
 * verification shows in the very next answer. Member names and service messages reach the
 * member as text; the one line break of a verdict is a template built here.
 *
 * A write the service refuses shows the service's message as a warning and nothing else: no
 * "…has been sent" dialog and no callback saying it was sent. A write that fails on the way calls
 * nothing at all.
 */
import { html, type TemplateResult } from 'lit-html';
import { Notify, type ButtonList } from '../../notification/notification.ts';
import { App } from '../app.ts';
import type { ApiAnswer } from '../net/api.ts';
import { ConversationsService } from '../net/service/ConversationsService.ts';
import { MembersService } from '../net/service/MembersService.ts';
import type { MemberProfileRecord } from '../net/service/MembersService.ts';
import type { Identity, UserService } from '../net/service/UserService.ts';
import { isTruthyFlag, isUnverifiedForCalls, isUnverifiedForContact } from './flags.ts';
import { numberOrUndefined, text as textOf } from '../net/service/fieldReaders.ts';

/** The answer of a rule: refused or not, why, and the buttons of the refusal dialog. */
export interface ContactVerdict {
  isError: boolean;
  /** Empty when allowed; text, or a template built here when the refusal has a line break. */
  message: string | TemplateResult;
  actions: ButtonList;
}

/**
 * Another member, from whatever record the caller holds (a profile, a dialog member, a card).
 * Fields are read as the service may send them, so any record will do.
 */
export interface ContactMember {
  id?: unknown;
  name?: unknown;
  gender?: unknown;
  roleId?: unknown;
  isAdmin?: unknown;
  isInvited?: unknown;
  publicToken?: unknown;
  countryCode?: unknown;
  phoneNumber?: unknown;
}

/** The part of the router the rules use. */
export interface ContactRouter {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
  openPopup(view: unknown, title: string, close?: (sent: boolean) => void): unknown;
}

/**
 * Makes the invitation pop-up's screen for a member. The screens give it to the rules, which sit
 * below them and so never build a screen themselves.
 */
export type InvitationPopup = (session: ContactSession, memberId: number | string) => unknown;

/** The session service as the rules use it. */
export type ContactSession = Pick<UserService, 'getIdentity' | 'hasIdentity' | 'getAuthToken' | 'getProvider'> & {
  router?: unknown;
};

export type PrivateKeyCallback = (sent: boolean) => void;
export type MemberCallback<M> = (member: M, messageId: string | number | null | undefined) => void;

/** The role of an ordinary member; every other role is left alone by the rules. */
export const REGISTERED_ROLE = 2;
/** How long the invitation refusal waits before it is shown. */
export const INVITATION_REFUSAL_DELAY_MS = 500;

export const CONTACT_TEXTS = {
  suspended: 'Your profile is suspended,please contact to administrator.',
  emailNotVerified: 'Your Email id is not verified, click the activation link sent to your mail.',
  verifyToContactGirls: 'You need to be verified to contact other girls',
  invitationLimit: 'You have reached the limit of invitations.',
  verifyYourProfile: 'Verify your profile',
  verifyToViewPhone: 'You need to be verified to view member phone number',
  privateProfileQuestion: "User's profile is private, do you want to send private key request?",
  privateKeyWaiting: 'Request for a private key already has been sent',
  alreadyHasAccess: 'You have already access to user profile',
  privateKeySent: 'Request for a private key has been sent',
  privateAccessSent: 'Private key has been sent',
  invitationAlreadySent: 'Invitation already has been sent',
  invitationTitle: 'Send invitation to ',
  warning: 'Warning',
  info: 'Info',
  confirm: 'Confirm',
} as const;

const sameValue = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);

/** A member id as the calls take it: a number or a non-empty text; anything else is none. */
function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An administrator account, member 1, or any role other than the ordinary member's. */
export function isExcludedMember(member: ContactMember | null | undefined): boolean {
  if (!member) return true;
  if (sameValue(member.id, 1)) return true;
  // A record that carries a role at all, an empty one included, must carry the ordinary one.
  if ('roleId' in member && member.roleId !== undefined && !sameValue(member.roleId, REGISTERED_ROLE)) return true;
  return isTruthyFlag(member.isAdmin);
}

/** The e-mail address is confirmed only when `status` says so plainly. */
export function isEmailUnconfirmed(status: unknown): boolean {
  return !isTruthyFlag(status);
}

/** The answer for an allowed action: a fresh record each time. */
export function allowedVerdict(): ContactVerdict {
  return { isError: false, message: '', actions: [{ Ok: null }] };
}

/** Fragments as one encoded segment each. */
const segment = (value: unknown): string => encodeURIComponent(textOf(value));

export class Messages {
  private readonly members: MembersService;
  private readonly conversations: ConversationsService;

  /** Without `invitationPopup`, the invitation rule checks and refuses as ever but opens no pop-up. */
  constructor(
    private readonly session: ContactSession,
    private readonly invitationPopup?: InvitationPopup,
  ) {
    this.members = new MembersService(session);
    this.conversations = new ConversationsService(session);
  }

  // ——— rules ———

  canSendMessage(receiverId: unknown, receiverGender: string | null = 'm'): ContactVerdict {
    const verdict = allowedVerdict();
    const me = this.identity();
    const gender = receiverGender || 'm';
    if (sameValue(receiverId, 1)) return verdict;
    if (isTruthyFlag(me.isAdmin) || isTruthyFlag(me.isModerator)) return verdict;
    if (isTruthyFlag(me.isSuspended)) return this.suspended();
    if (me.gender === 'f' && isUnverifiedForContact(me.isVerified) && isEmailUnconfirmed(me.status)) {
      // The one refusal that keeps the plain "Ok".
      return { ...verdict, isError: true, message: CONTACT_TEXTS.emailNotVerified };
    }
    if (me.gender === 'f' && gender === 'f' && isUnverifiedForContact(me.isVerified)) {
      return {
        isError: true,
        message: CONTACT_TEXTS.verifyToContactGirls,
        actions: [{ Cancel: null, Verify: this.opener('verify') }],
      };
    }
    return verdict;
  }

  canSendInvitation(): ContactVerdict {
    const verdict = allowedVerdict();
    const me = this.identity();
    if (isTruthyFlag(me.isSuspended)) return this.suspended();
    if (me.gender === 'f' && isUnverifiedForContact(me.isVerified)) {
      const count = numberOrUndefined(me.countOfInvitations);
      const limit = numberOrUndefined(me.limitOfInvitations);
      if (count !== undefined && limit !== undefined && count >= limit) {
        return {
          isError: true,
          message: html`${CONTACT_TEXTS.invitationLimit}<br />${CONTACT_TEXTS.verifyYourProfile}`,
          actions: [{ Skip: null }, { Verify: this.opener('verify') }],
        };
      }
    }
    return verdict;
  }

  canMakeCall(): ContactVerdict {
    const me = this.identity();
    if (me.gender === 'f' && isUnverifiedForCalls(me.isVerified)) {
      return { isError: true, message: CONTACT_TEXTS.verifyToViewPhone, actions: [{ Verify: this.opener('verify') }] };
    }
    return allowedVerdict();
  }

  // ——— acting operations ———

  /**
   * Fetches the member's short profile afresh and tells whether it may be opened: a deleted
   * profile always, a private one only once access was accepted. A refusal of the fetch shows
   * the service's message and calls nothing but `onFailure`, which also hears a fetch that fails.
   */
  canViewProfile(
    memberId: number | string,
    callback?: ((allowed: boolean, record: MemberProfileRecord) => void) | null,
    onFailure?: () => void,
  ): void {
    void this.members.getMember(memberId, (record, answer) => {
      if (!this.accepted(answer)) {
        onFailure?.();
        return;
      }
      const allowed = isTruthyFlag(record.isDeleted)
        ? true
        : !(record.profileStatus === 'private' && record.privateProfileStatus !== 'accepted');
      if (typeof callback === 'function') callback(allowed, record);
    }, null, false, true, () => onFailure?.());
  }

  /**
   * Offers to ask a private profile's owner for access. `backFragment` is the caller's address
   * and is not needed here. The callback hears true only once the service has taken the request.
   */
  goSendPrivateKeyRequest(member: ContactMember, _backFragment?: string | null, callback?: PrivateKeyCallback | null): void {
    const memberId = idOf(member.id);
    if (isExcludedMember(member) || memberId === undefined) return;
    const tell = (sent: boolean): void => {
      if (typeof callback === 'function') callback(sent);
    };
    this.canViewProfile(memberId, (allowed, record) => {
      const status = record.privateProfileStatus;
      const noRequest = status === null || status === undefined || status === '';
      if ((!allowed && noRequest) || status === 'declined') {
        const ask = (): void =>
          this.sendPrivateKeyRequest(record.id ?? memberId, () => tell(true), undefined, () => tell(false));
        Notify.confirm(CONTACT_TEXTS.privateProfileQuestion, CONTACT_TEXTS.confirm, [{ No: () => tell(false), Yes: ask }]);
      } else if (status === 'waiting') {
        Notify.confirm(CONTACT_TEXTS.privateKeyWaiting, CONTACT_TEXTS.info);
      } else {
        Notify.confirm(CONTACT_TEXTS.alreadyHasAccess, CONTACT_TEXTS.info);
      }
    });
  }

  /**
   * Asks the member for access to their private profile. Once the service takes the request:
   * the "has been sent" dialog, then the callback with the answer's data. `onRefused` hears a
   * refusal, after its warning, and a request that failed on the way.
   */
  sendPrivateKeyRequest<C>(
    memberId: number | string,
    callback?: ((this: C, data: unknown) => void) | null,
    context?: C,
    onRefused?: () => void,
  ): void {
    // A client of its own: nothing of an earlier request's client can reach this one.
    new ConversationsService(this.session).sendPrivateKeyRequest(memberId, (data, answer) => {
      if (!this.accepted(answer)) {
        onRefused?.();
        return;
      }
      Notify.confirm(CONTACT_TEXTS.privateKeySent, CONTACT_TEXTS.info);
      if (typeof callback === 'function') callback.call(context as C, data);
    }, () => onRefused?.());
  }

  /** Opens the signed-in member's private profile to that member. */
  sendPrivateKeyAccess(memberId: number | string, callback?: (() => void) | null): void {
    this.conversations.sendPrivateKeyAccess(memberId, (_data, answer) => {
      if (!this.accepted(answer)) return;
      Notify.confirm(CONTACT_TEXTS.privateAccessSent, CONTACT_TEXTS.info);
      if (typeof callback === 'function') callback();
    });
  }

  /** Opens the dialog with the member, or explains why not. */
  goSendMessage<M extends ContactMember>(
    member: M,
    messageId?: string | number | null,
    onSuccess?: MemberCallback<M> | null,
    onFail?: MemberCallback<M> | null,
  ): void {
    const verdict = this.canSendMessage(member.id, textOf(member.gender) || 'm');
    if (verdict.isError) {
      Notify.confirm(verdict.message, CONTACT_TEXTS.warning, verdict.actions);
      if (typeof onFail === 'function') onFail(member, messageId);
      return;
    }
    if (typeof onSuccess === 'function') onSuccess(member, messageId);
    const dialog = textOf(messageId) !== '' && messageId !== 0 ? textOf(messageId) : `u-${textOf(member.id)}`;
    this.navigate(`im/${encodeURIComponent(dialog)}`);
  }

  /**
   * Opens the invitation pop-up for the member once the rules let it; a guest goes to the
   * registration by invitation instead. The callback hears false for every refusal and true
   * from the pop-up once an invitation has been sent.
   */
  goSendInvitation<C>(member: ContactMember, callback?: ((this: C, sent: boolean) => void) | null, context?: C): void {
    // The registry's session service, whose router is the registry's router.
    const session = App.authService ?? this.session;
    const tell = (sent: boolean): void => {
      if (typeof callback === 'function') callback.call(context as C, sent);
    };
    if (!session.hasIdentity()) {
      const token = textOf(member.publicToken);
      this.navigate(`send-invitation-public/${segment(member.id)}${token ? `/${encodeURIComponent(token)}` : ''}`, session.router);
      return;
    }
    if (isExcludedMember(member)) {
      tell(false);
      return;
    }
    const verdict = this.canSendInvitation();
    if (verdict.isError) {
      tell(false);
      setTimeout(() => Notify.confirm(verdict.message, CONTACT_TEXTS.warning, verdict.actions), INVITATION_REFUSAL_DELAY_MS);
      return;
    }
    if (isTruthyFlag(member.isInvited)) {
      Notify.confirm(CONTACT_TEXTS.invitationAlreadySent, CONTACT_TEXTS.warning);
      tell(false);
      return;
    }
    const router = routerOf(session.router);
    const memberId = idOf(member.id);
    if (!router || memberId === undefined || !this.invitationPopup) return;
    const view = this.invitationPopup(session, memberId);
    router.openPopup(view, CONTACT_TEXTS.invitationTitle + textOf(member.name), typeof callback === 'function' ? tell : undefined);
  }

  /** Opens the report form for the member, with the member's profile as the way back. */
  goReportScam(member: ContactMember): void {
    if (isExcludedMember(member)) return;
    const back = `member/${segment(member.id)}/${segment(member.name)}`;
    this.navigate(`report-scam/${segment(member.id)}/${encodeURIComponent(back)}`);
  }

  /**
   * Offers to call the member: a `tel:` link made of the digits of the country code and the
   * number, nothing else of the record. Without a number nothing happens.
   */
  makeCall(member: ContactMember): void {
    const country = textOf(member.countryCode).replace(/\D/g, '');
    const number = textOf(member.phoneNumber).replace(/\D/g, '');
    if (!number) return;
    Messages.openLink(`tel:${country ? `+${country}` : ''}${number}`);
  }

  /** How a `tel:` link is opened; replaced in tests. */
  static openLink(href: string): void {
    const link = document.createElement('a');
    link.href = href;
    link.rel = 'noopener noreferrer';
    link.click();
  }

  // ——— inner workings ———

  private identity(): Identity | Record<string, undefined> {
    return this.session.getIdentity() ?? {};
  }

  private suspended(): ContactVerdict {
    return { isError: true, message: CONTACT_TEXTS.suspended, actions: [{ Contact: this.opener('support') }] };
  }

  /** A button action that opens a route when tapped (the router is read then). */
  private opener(fragment: string): () => void {
    return () => this.navigate(fragment);
  }

  private navigate(fragment: string, preferred?: unknown): void {
    routerOf(preferred ?? this.session.router)?.navigate(fragment, { trigger: true });
  }

  /** True for an accepted answer; a refusal shows the service's message as a warning. */
  private accepted(answer: ApiAnswer | undefined): boolean {
    if (!answer || answer.success) return true;
    if (answer.message) Notify.warning(answer.message);
    return false;
  }
}

function routerOf(value: unknown): ContactRouter | undefined {
  const router = value as Partial<ContactRouter> | null | undefined;
  return router && typeof router.navigate === 'function' ? (router as ContactRouter) : undefined;
}
