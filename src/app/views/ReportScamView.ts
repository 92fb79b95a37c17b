/**
 * The report form for another member's profile. Whom it reports is the profile last loaded for
 * that member in this run (the members client, or a dialog, keeps it on the request channel); a
 * report address opened without one never gets here: the route goes back instead.
 *
 * The reason's label is what is sent, or, for "Other", the text as typed (blanks and all), which
 * must hold more than blanks. Accepted: the way back, with "Report has been sent" left for the
 * next screen. Refused: the service's words, and the form stays as it was. Failed on the way: the
 * button comes back and nothing else changes.
 */
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { OTHER_REASON, reportScamTemplate } from '../../templates/reportScamTemplate.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import type { ApiAnswer, TokenSource } from '../net/api.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { text as textOf } from '../net/service/fieldReaders.ts';
import { reportedMember, type ReportedMember } from '../helpers/reportedMember.ts';
import type { ContentView } from './ContentView.ts';
import { routerOf, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import './ReportScamView.css';

export const REPORT_SENT = 'Report has been sent';
export const WRITE_MESSAGE = 'Please, write message';

/** The router as the report uses it: moving on, and the slot for the next screen's message. */
interface ReportRouter {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
  flashMessage?: unknown;
}

export type ReportSession = TokenSource & RouterHolder;

export interface ReportScamOptions {
  bus?: Bus;
}

export class ReportScamView extends View implements ContentView {
  readonly memberId: string;
  /** The in-app fragment to go back to. */
  readonly back: string;
  readonly member: ReportedMember | undefined;
  private readonly members: MembersService;
  private readonly bus: Bus;
  private sending = false;

  constructor(
    private readonly authService: ReportSession,
    memberId: string,
    back: string,
    options: ReportScamOptions = {},
  ) {
    super({ tagName: 'section', className: 'report-scam', attributes: { 'aria-label': 'Report Profile' } });
    this.memberId = memberId;
    this.back = back;
    this.bus = options.bus ?? App.eventBus;
    this.members = new MembersService(authService);
    this.member = reportedMember(this.bus, memberId);
    // Nobody to report: the way back at once, in place of this entry, and nothing drawn.
    if (!this.member) this.router()?.navigate(back, { trigger: true, replace: true });
  }

  protected override events(): EventsSpec {
    return {
      'change input[name="complain"]': (_event, input) => this.onReasonChosen((input as HTMLInputElement).value),
      'submit .report-scam__form': (event) => this.send(event),
    };
  }

  override render(): this {
    if (!this.member) return this;
    this.redraw();
    this.bus.trigger(BusEvent.contentLoadedByView);
    return this;
  }

  private onReasonChosen(reason: string): void {
    const message = this.messageField();
    if (!message) return;
    message.hidden = reason !== OTHER_REASON;
    if (!message.hidden) message.focus();
  }

  private send(event: Event): void {
    event.preventDefault();
    if (this.sending || !this.member) return;
    const reason = this.$<HTMLInputElement>('input[name="complain"]:checked')?.value ?? '';
    let message = reason;
    if (reason === OTHER_REASON) {
      message = this.messageField()?.value ?? '';
      if (message.trim() === '') {
        Notify.warning(WRITE_MESSAGE);
        return;
      }
    }
    this.setSending(true);
    void this.members.reportScam(
      this.memberId,
      message,
      (_data, answer) => this.answered(answer),
      () => {
        App.loader.hide();
        this.setSending(false);
      },
    );
  }

  private answered(answer: ApiAnswer): void {
    if (this.isRemoved) return;
    this.setSending(false);
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    const router = this.router();
    if (!router) return;
    router.flashMessage = { message: REPORT_SENT, actions: [{ Ok: null }] };
    router.navigate(this.back, { trigger: true });
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    const button = this.$<HTMLButtonElement>('.report-scam__submit');
    if (button) button.disabled = sending;
  }

  private redraw(): void {
    const member = this.member ?? {};
    this.draw(
      reportScamTemplate({
        name: textOf(member.name),
        picture: siteAddress(config.mainDomain, textOf(member.profileImage)),
        sending: this.sending,
      }),
    );
  }

  private messageField(): HTMLTextAreaElement | null {
    return this.$<HTMLTextAreaElement>('.report-scam__message');
  }

  private router(): ReportRouter | undefined {
    return routerOf(this.authService) as ReportRouter | undefined;
  }
}
