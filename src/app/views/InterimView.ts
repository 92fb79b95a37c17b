import { html } from 'lit-html';
import { View } from '../../kit/View.ts';
import { BusEvent } from '../busEvents.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';

export interface InterimViewOptions {
  /** The screen's heading, shown as text. */
  title: string;
}

export const INTERIM_TEXT = 'This part of the app is not built yet.';

/**
 * Stands in for a screen that is still to come: its heading and one plain sentence. It loads
 * nothing, so it reports its content in at once, on the bus and on itself (pop-up pages listen
 * on the screen).
 */
export class InterimView extends View implements ContentView {
  readonly heading: string;
  private readonly with: Collaborators;

  constructor(options: InterimViewOptions, given: ScreenCollaborators = {}) {
    super({ tagName: 'section', className: 'interim-screen' });
    this.heading = options.title;
    this.with = collaborators(given);
  }

  override render(): this {
    const headingId = `interim-${Math.random().toString(36).slice(2, 10)}`;
    this.el.setAttribute('aria-labelledby', headingId);
    this.draw(html`
      <h1 id=${headingId} class="interim-screen__title">${this.heading}</h1>
      <p class="interim-screen__text">${INTERIM_TEXT}</p>
    `);
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    this.trigger(BusEvent.contentLoadedByView);
    return this;
  }
}
