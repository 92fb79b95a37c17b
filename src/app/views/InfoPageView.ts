/**
 * The screen of a page of fixed text (travel tips, safety advice, terms, privacy): it draws its
 * template and reports its content in at once, since there is nothing to load. The four pages
 * are this one class, each module binding it to its own template.
 */
import type { TemplateResult } from 'lit-html';
import { View } from '../../kit/View.ts';
import { BusEvent } from '../busEvents.ts';
import type { UserService } from '../net/service/UserService.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import './infoPages.css';

export class InfoPageView extends View implements ContentView {
  /** The session service; the page reads nothing of it, but every screen is given one. */
  readonly service: UserService;
  private readonly template: () => TemplateResult;
  private readonly with: Collaborators;

  constructor(session: UserService, template: () => TemplateResult, options: ScreenCollaborators = {}) {
    super({ tagName: 'article', className: 'info-page' });
    this.service = session;
    this.template = template;
    this.with = collaborators(options, session);
  }

  override render(): this {
    this.draw(this.template());
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    return this;
  }
}
