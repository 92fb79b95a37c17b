/**
 * The header of the one page. Every route makes one with its page title; only the first is ever
 * drawn, and the page container then changes that one's title and buttons at every page change.
 *
 * The menu, back and settings buttons each run one action at a time: setting an action replaces
 * the one before, so a tap always runs the action of the screen on show. The search button's
 * action belongs to the router, which hears its taps itself.
 *
 * On the web site the header also starts the app-install banner, when the page container says
 * the first screen is in: the banner's module loads only then.
 */
import { View, type EventsSpec } from '../../kit/View.ts';
import { App } from '../app.ts';
import { headerTemplate, type HeaderTemplateData } from '../../templates/headerTemplate.ts';
import { config } from '../helpers/config.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import { text as asText } from '../net/service/fieldReaders.ts';
import './HeaderView.css';

export type HeaderAction = (event: Event) => void;

export interface HeaderOptions {
  title?: string | null;
  back?: (() => void) | null;
}

type ActionName = 'menu' | 'back' | 'settings';

export interface HeaderButtons {
  back: boolean;
  settings: boolean;
  search: boolean;
}

export class HeaderView extends View {
  readonly title: string;
  private readonly backHandler: (() => void) | null;
  private drawn = false;
  private state: HeaderTemplateData;
  private actions: Partial<Record<ActionName, HeaderAction>> = {};

  /** Takes `{ title, back }`, or the title and the back action as two arguments. */
  constructor(options?: HeaderOptions | string | null, back?: (() => void) | null) {
    super({ className: 'header-view' });
    const opts: HeaderOptions = typeof options === 'object' && options !== null ? options : { title: options, back };
    this.title = asText(opts.title) || config.appName;
    this.backHandler = typeof opts.back === 'function' ? opts.back : null;
    this.state = {
      title: this.title,
      showMenu: true,
      showBack: false,
      showSearch: false,
      showSettings: false,
      total: 0,
      menuExpanded: false,
      settingsExpanded: false,
    };
  }

  protected override events(): EventsSpec {
    const run = (name: ActionName) => (event: Event) => {
      const action = this.actions[name];
      if (!action) return;
      event.preventDefault();
      action(event);
    };
    return {
      'click #main-menu-btn': run('menu'),
      'click #back-btn': run('back'),
      'click #settings-btn': run('settings'),
    };
  }

  getTitle(): string {
    return this.title;
  }

  getBackHandler(): (() => void) | null {
    return this.backHandler;
  }

  /** Draws the header with the given title, or its own when none is given. */
  override render(title?: string | null): this {
    this.state.title = asText(title) || this.title;
    this.drawn = true;
    this.update();
    return this;
  }

  /**
   * Starts the app-install banner on the web site (never in the phone app), once per run. It is
   * fixed along the bottom edge, so coming after the first screen it moves nothing on it.
   */
  showAppBanner(): void {
    if (isDeviceApp()) return;
    import('./AppBannerView.ts').then(
      ({ startAppBanner }) => {
        if (!this.isRemoved) startAppBanner();
      },
      (error: unknown) => App.logger.warn('The app-install banner could not be loaded', error),
    );
  }

  setTitle(title: string): void {
    this.patch({ title: asText(title) });
  }

  setButtons(buttons: HeaderButtons): void {
    this.patch({ showBack: buttons.back, showSettings: buttons.settings, showSearch: buttons.search });
    // The settings action is dropped with its button, so it never outlives the screen that set it.
    if (!buttons.settings) {
      delete this.actions.settings;
      this.patch({ settingsExpanded: false });
    }
  }

  setMenuButtonVisible(visible: boolean): void {
    this.patch({ showMenu: visible });
  }

  /** The total of the counters on the menu button; 0 or less hides it. */
  setTotal(total: number): void {
    this.patch({ total: total > 0 ? total : 0 });
  }

  setMenuExpanded(expanded: boolean): void {
    this.patch({ menuExpanded: expanded });
  }

  setSettingsExpanded(expanded: boolean): void {
    this.patch({ settingsExpanded: expanded });
  }

  setMenuAction(action: HeaderAction | null): void {
    this.setAction('menu', action);
  }

  setBackAction(action: HeaderAction | null): void {
    this.setAction('back', action);
  }

  setSettingsAction(action: HeaderAction | null): void {
    this.setAction('settings', action);
  }

  get menuButton(): HTMLButtonElement | null {
    return this.$<HTMLButtonElement>('#main-menu-btn');
  }

  get settingsButton(): HTMLButtonElement | null {
    return this.$<HTMLButtonElement>('#settings-btn');
  }

  private setAction(name: ActionName, action: HeaderAction | null): void {
    if (action) this.actions[name] = action;
    else delete this.actions[name];
  }

  private patch(change: Partial<HeaderTemplateData>): void {
    this.state = { ...this.state, ...change };
    this.update();
  }

  private update(): void {
    if (this.drawn) this.draw(headerTemplate(this.state));
  }
}
