/**
 * The screen of a page of fixed text (travel tips, safety advice, terms, privacy): it draws its
 * template and reports its content in at once, since there is nothing to load. The four pages
 * are this one class, each module binding it to its own template.
 */
import type { TemplateResult } from 'lit-html';
import { View } from '../../kit/View.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { ContentView } from './ContentView.ts';
import './infoPages.css';

export class InfoPageView extends View implements ContentView {
  /** The session service; the page reads nothing of it, but every screen is given one. */
  readonly service: UserService;
  private readonly template: () => TemplateResult;

  constructor(session: UserService, template: () => TemplateResult) {
    super({ tagName: 'article', className: 'info-page' });
    this.service = session;
    this.template = template;
  }

  override render(): this {
    this.draw(this.template());
    App.eventBus.trigger(BusEvent.contentLoadedByView);
    return this;
  }
}
