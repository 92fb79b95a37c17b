/**
 * Stand-ins for the page container's tests: a router that records where it was sent, and a
 * screen that logs its hooks and counts its taps (the session is the shared `sessionStandIn`).
 * Only tests import this module.
 */
import { html } from 'lit-html';
import { View, type EventsSpec } from '../../kit/View.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import type { ContentView } from './ContentView.ts';
import type { PageRouter } from './PageContainerView.ts';

export class FakeRouter implements PageRouter {
  current = '';
  previous = '';
  readonly views = new Map<string, unknown>();
  readonly navigations: Array<{ fragment: string; options: unknown }> = [];
  backSteps = 0;

  navigate(fragment: string, options?: { trigger?: boolean }): void {
    this.navigations.push({ fragment, options });
  }

  navigateBack(): void {
    this.backSteps += 1;
  }

  getCurrentUrl(): string {
    return this.current;
  }

  getBackUrl(): string {
    return this.previous;
  }

  /** What the router's bookkeeping does before a route runs. */
  moveTo(fragment: string): void {
    this.previous = this.current;
    this.current = fragment;
  }
}

export interface TestScreenOptions {
  /** Raise `view.content.loaded` during render (a static screen). */
  loadsAtOnce?: boolean;
  skipLoader?: boolean;
  title?: string;
  log?: string[];
  /** The bus the screen hears and reports on; the registry's when not given. */
  bus?: Bus;
}

/** A screen with every optional hook; it subscribes to the bus in render, as loading screens do. */
export class TestScreen extends View implements ContentView {
  taps = 0;
  renders = 0;
  readonly log: string[];
  readonly skipLoader?: boolean;
  readonly title?: string;

  constructor(
    readonly name: string,
    private readonly screenOptions: TestScreenOptions = {},
  ) {
    super({ tagName: 'section', className: 'test-screen' });
    this.log = screenOptions.log ?? [];
    if (screenOptions.skipLoader !== undefined) this.skipLoader = screenOptions.skipLoader;
    if (screenOptions.title !== undefined) this.title = screenOptions.title;
  }

  protected override events(): EventsSpec {
    return { 'click .tap': () => (this.taps += 1) };
  }

  override render(): this {
    this.renders += 1;
    this.log.push(`${this.name}:render`);
    this.draw(html`<h2>${this.name}</h2><button type="button" class="tap">Tap</button>`);
    const bus = this.screenOptions.bus ?? App.eventBus;
    this.listenTo(bus, BusEvent.profileVisitors, () => {});
    if (this.screenOptions.loadsAtOnce !== false) bus.trigger(BusEvent.contentLoadedByView);
    return this;
  }

  beforeRender(): void {
    this.log.push(`${this.name}:beforeRender`);
  }

  afterRender(): void {
    this.log.push(`${this.name}:afterRender:${this.el.isConnected ? 'in page' : 'off page'}`);
  }

  retrieveState(): void {
    this.log.push(`${this.name}:retrieveState`);
  }

  onShow(): void {
    this.log.push(`${this.name}:onShow`);
  }
}
