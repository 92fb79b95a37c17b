/**
 * The support page: a member or a guest writes to the service's staff. The text goes as it was
 * typed, empty or not; the service decides what it accepts. While a message is on its way the
 * button is off, so one tap sends one message.
 *
 * Accepted: the thanks, and the field emptied. Refused: the service's own words as a warning,
 * and the text stays for another try. Failed on the way: the button comes back and nothing else
 * changes.
 */
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { supportTemplate } from '../../templates/supportTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import type { ApiAnswer } from '../net/api.ts';
import { ConversationsService, type ConversationsAuth } from '../net/service/ConversationsService.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { showRefusal } from './showRefusal.ts';
import './infoPages.css';

export const SUPPORT_THANKS = 'Thank you, your message has been sent';
export const SUPPORT_THANKS_TITLE = 'Info';

export class SupportView extends View implements ContentView {
  /** The session service. */
  readonly service: ConversationsAuth;
  readonly conversationsService: ConversationsService;
  private sending = false;
  private readonly with: Collaborators;

  constructor(session: ConversationsAuth, options: ScreenCollaborators = {}) {
    super({ tagName: 'section', className: 'support-view', attributes: { 'aria-label': 'Support' } });
    this.service = session;
    this.with = collaborators(options);
    this.conversationsService = new ConversationsService(session);
  }

  protected override events(): EventsSpec {
    return {
      'submit .support-form': (event) => this.send(event),
    };
  }

  override render(): this {
    this.redraw();
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    return this;
  }

  send(event: Event): void {
    event.preventDefault();
    if (this.sending) return;
    const field = this.$<HTMLTextAreaElement>('.support-message');
    const text = field?.value ?? '';
    this.setSending(true);
    void this.conversationsService.sendMessageToSupport(
      text,
      (_data, answer) => this.answered(text, answer),
      () => this.setSending(false),
    );
  }

  private answered(text: string, answer: ApiAnswer): void {
    this.setSending(false);
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    // Only what was sent is cleared: words typed while it was on its way stay.
    const field = this.$<HTMLTextAreaElement>('.support-message');
    if (field && field.value === text) field.value = '';
    Notify.confirm(SUPPORT_THANKS, SUPPORT_THANKS_TITLE, [{ Ok: null }]);
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    if (!this.isRemoved) this.redraw();
  }

  private redraw(): void {
    this.draw(supportTemplate({ sending: this.sending }));
  }
}
