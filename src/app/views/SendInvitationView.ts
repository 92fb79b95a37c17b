/**
 * The invitation pop-up: invite a member to travel together to a country. It is shown only
 * through the router's pop-up page: `render` loads the countries and the member and fills this
 * view's element, which the router copies into the pop-up; `attachEvents` then binds the copy.
 *
 * Everything bound for the pop-up is bound on the pop-up's elements or owned by the pop-up page,
 * which is destroyed however it goes (its close button, a sent invitation, a warning or a page
 * change taking it away), so nothing of an opening outlives it.
 *
 * Only an invitation the service accepts counts: it closes the pop-up, adds one to the day's
 * count, tells the caller and says "Invitation has been sent". A refusal shows the service's
 * message instead and changes nothing.
 */
import { View } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import {
  sendInvitationTemplate,
  type InvitationAllowance,
  type InvitationCountry,
} from '../../templates/sendInvitationTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { isUnverifiedForContact } from '../helpers/flags.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { ConversationsService } from '../net/service/ConversationsService.ts';
import { MembersService, type MemberProfileRecord } from '../net/service/MembersService.ts';
import { numberOrUndefined, text as textOf } from '../net/service/fieldReaders.ts';
import type { Identity, UserService } from '../net/service/UserService.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { PopupContentView } from './ContentView.ts';
import { navigateTo } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import './SendInvitationView.css';

/** The session service as the pop-up uses it. */
export type InvitationSession = Pick<UserService, 'getIdentity' | 'getAuthToken' | 'getProvider'> & { router?: unknown };

/**
 * What the form needs of the pop-up page it is copied into: its element, subscriptions that end
 * with it, and closing it.
 */
export type InvitationPopup = Pick<View, 'el' | 'listenTo' | 'stopListening'> & { hidePopup(): void };

/** Hears true once an invitation has been sent. */
export type CloseCallback = (sent?: boolean) => void;

export type SendInvitationEvents = {
  'view.content.loaded': [];
};

export const INVITATION_POPUP_TEXTS = {
  chooseCountry: 'Please, choose country',
  sent: 'Invitation has been sent',
  info: 'Info',
} as const;

/** How long after the pop-up closes the confirmation is shown. */
export const INVITATION_SENT_DELAY_MS = 1000;
/** What the country choice leaves of the window's width (the picture and the padding). */
export const COUNTRY_CHOICE_MARGIN_PX = 57 + 82;

/** A picture path of the service below the main site address; empty when there is no path. */
export function pictureAddress(path: unknown): string {
  const text = textOf(path);
  return text ? siteAddress(config.mainDomain, text) : '';
}

/**
 * What a sender may still do today: a woman who is not verified has a daily allowance; every
 * other member (and an identity without both counts) has none here.
 */
export function allowanceOf(identity: Partial<Identity> | null | undefined): InvitationAllowance {
  if (!identity || identity.gender !== 'f' || !isUnverifiedForContact(identity.isVerified)) return { kind: 'unlimited' };
  const count = numberOrUndefined(identity.countOfInvitations);
  const limit = numberOrUndefined(identity.limitOfInvitations);
  if (count === undefined || limit === undefined) return { kind: 'unlimited' };
  return count < limit ? { kind: 'left', left: limit - count } : { kind: 'reached' };
}

export class SendInvitationView extends View<SendInvitationEvents> implements PopupContentView {
  member: MemberProfileRecord | undefined;
  private readonly conversations: ConversationsService;
  private readonly members: MembersService;
  private readonly with: Collaborators;

  constructor(
    private readonly session: InvitationSession,
    readonly memberId: number | string,
    options: ScreenCollaborators = {},
  ) {
    super({ className: 'send-invitation-view' });
    this.with = collaborators(options, session);
    this.conversations = new ConversationsService(session);
    this.members = new MembersService(session);
  }

  /** Loads the countries, then the member; the element is filled once both are in. */
  override render(): this {
    const failed = (): void => this.with.loader.hide();
    void this.conversations.loadCountries((countries) => {
      void this.members.getMember(
        this.memberId,
        (record, answer) => {
          if (!answer.success) {
            showRefusal(answer);
            return;
          }
          this.member = record;
          this.draw(
            sendInvitationTemplate({
              pictureUrl: pictureAddress(record.profileImage),
              memberName: textOf(record.name),
              countries: countryList(countries),
              allowance: allowanceOf(this.session.getIdentity()),
            }),
          );
          this.trigger('view.content.loaded');
          this.with.bus.trigger(BusEvent.contentLoadedByView);
        },
        null,
        true,
        false,
        failed,
      );
    }, failed);
    return this;
  }

  /** Binds the copy of the form inside the pop-up page; called again after every drawing of it. */
  attachEvents(popup: InvitationPopup, callback?: CloseCallback | null): void {
    const root = popup.el;
    // Owned by the pop-up page, so it ends when the page goes, whichever way.
    popup.stopListening(this.with.bus, BusEvent.invitationSent);
    popup.listenTo(this.with.bus, BusEvent.invitationSent, () => popup.hidePopup());

    const form = root.querySelector<HTMLFormElement>('form.send-invitation');
    const select = root.querySelector<HTMLSelectElement>('select.invitation-country');
    if (!form || !select) return;
    const width = (root.ownerDocument.defaultView?.innerWidth ?? 0) - COUNTRY_CHOICE_MARGIN_PX;
    if (width > 0) select.style.width = `${width}px`;
    const own = textOf(this.session.getIdentity()?.countryId);
    select.value = own !== '' && [...select.options].some((option) => option.value === own) ? own : '';

    form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.send(form, select, callback);
    });
    root.querySelector('.invitation-verify')?.addEventListener('click', (event) => {
      event.preventDefault();
      navigateTo(this.with, 'verify');
    });
  }

  private send(form: HTMLFormElement, select: HTMLSelectElement, callback: CloseCallback | null | undefined): void {
    const button = form.querySelector<HTMLButtonElement>('.invitation-send');
    // A sender at the limit has no "Send"; the form then sends nothing.
    if (!button || button.disabled || select.disabled) return;
    const code = select.value;
    if (!code) {
      Notify.warning(INVITATION_POPUP_TEXTS.chooseCountry);
      return;
    }
    button.disabled = true;
    this.with.loader.show();
    this.conversations.sendInvitation(
      this.memberId,
      code,
      (_data, answer) => {
        button.disabled = false;
        if (!answer.success) {
          showRefusal(answer);
          return;
        }
        this.with.bus.trigger(BusEvent.invitationSent);
        const identity = this.session.getIdentity();
        if (identity) identity.countOfInvitations = (numberOrUndefined(identity.countOfInvitations) ?? 0) + 1;
        this.with.bus.replyValue(`isInvited-${textOf(this.memberId)}`, true);
        if (typeof callback === 'function') callback(true);
        this.with.loader.hide();
        setTimeout(() => Notify.confirm(INVITATION_POPUP_TEXTS.sent, INVITATION_POPUP_TEXTS.info, [{ Ok: null }]), INVITATION_SENT_DELAY_MS);
      },
      () => {
        // Nothing was sent for sure: the form can be used again.
        button.disabled = false;
        this.with.loader.hide();
      },
    );
  }
}

/** The service's countries in the order the answer lists them; names and codes as text. */
function countryList(countries: Record<string, unknown>): InvitationCountry[] {
  const list: InvitationCountry[] = [];
  for (const [code, name] of Object.entries(countries)) {
    const text = textOf(name);
    if (code !== '' && text !== '') list.push({ code, name: text });
  }
  return list;
}
