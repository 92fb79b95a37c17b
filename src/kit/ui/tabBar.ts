/**
 * A row of tabs: the one tab bar every screen with tabs shares (the members kinds, the
 * conversations page, the visitors, the own-profile editing, the wizard's steps).
 *
 * It is a tab list as assistive technology knows it (`tablist`, `tab`, `aria-selected`) with a
 * roving focus: Tab reaches the selected tab only, the arrow keys (and Home, End) move the focus
 * along the row, and Enter, Space or a tap selects. Moving the focus selects nothing, because
 * selecting often loads a page. A locked tab is shown and can be focused, but selecting it only
 * reports the tap (the wizard explains why a step is not open yet). A tab's badge (a count) is
 * drawn as text beside its label.
 */
import { html, nothing } from 'lit-html';
import { View, type EventsSpec } from '../View.ts';
import './tabBar.css';

export interface Tab {
  id: string;
  label: string;
  /** Shown, focusable, but not selectable. */
  locked?: boolean;
  /** Text beside the label, such as a count; nothing when absent or empty. */
  badge?: string | number | null;
  /** The id of the panel the tab shows, when the page has one. */
  panel?: string;
}

export interface TabBarOptions {
  tabs: readonly Tab[];
  /** The tab marked selected; the first unlocked one when not given or not in the list. */
  selected?: string;
  /** What the row is called for assistive technology. */
  label: string;
  /** A class of the screen's own for the row; its tabs then carry `<class>__tab`, its badges `<class>__badge`. */
  className?: string;
  /** An unlocked tab was chosen. It is marked selected before this runs. */
  onSelect?(id: string, event: Event): void;
  /** A locked tab was chosen. */
  onLocked?(id: string, event: Event): void;
}

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

export class TabBar extends View {
  private tabs: Tab[];
  private current: string;
  private readonly options: TabBarOptions;

  constructor(options: TabBarOptions) {
    super({ className: ['tab-bar', options.className].filter(Boolean).join(' '), attributes: { role: 'tablist', 'aria-label': options.label } });
    this.options = options;
    this.tabs = [...options.tabs];
    this.current = this.known(options.selected);
    this.render();
  }

  protected override events(): EventsSpec {
    return {
      'click [role="tab"]': (event, tab) => this.choose(event, tab),
      'keydown [role="tab"]': (event, tab) => this.move(event as KeyboardEvent, tab),
    };
  }

  /** The id of the selected tab ('' for an empty row). */
  get selected(): string {
    return this.current;
  }

  override render(): this {
    const own = this.options.className;
    const tabClass = ['tab-bar__tab', own && `${own}__tab`].filter(Boolean).join(' ');
    const badgeClass = ['tab-bar__badge', own && `${own}__badge`].filter(Boolean).join(' ');
    this.draw(
      html`${this.tabs.map((tab) => {
        const selected = tab.id === this.current;
        const badge = tab.badge === null || tab.badge === undefined ? '' : String(tab.badge);
        return html`<button
          type="button"
          role="tab"
          class="${tabClass} ${selected ? 'is-active' : ''} ${tab.locked ? 'is-locked' : ''}"
          id=${this.tabId(tab.id)}
          aria-selected=${selected ? 'true' : 'false'}
          aria-disabled=${tab.locked ? 'true' : nothing}
          aria-controls=${tab.panel ?? nothing}
          data-tab=${tab.id}
        >
          ${tab.label}${badge ? html` <span class=${badgeClass}>${badge}</span>` : nothing}
        </button>`;
      })}`,
    );
    // Set after each drawing, since the arrow keys move it without the template knowing.
    for (const tab of this.$$('[role="tab"]')) tab.tabIndex = tab.dataset.tab === this.current ? 0 : -1;
    return this;
  }

  /** Marks a tab selected without reporting it (the screen changed its own state). */
  select(id: string): void {
    this.current = this.known(id);
    this.render();
  }

  /** Replaces the tabs, keeping the selected one where it is still there. */
  setTabs(tabs: readonly Tab[], selected = this.current): void {
    this.tabs = [...tabs];
    this.current = this.known(selected);
    this.render();
  }

  setBadge(id: string, badge: string | number | null | undefined): void {
    this.update(id, { badge });
  }

  setLocked(id: string, locked: boolean): void {
    this.update(id, { locked });
  }

  /** The element of a tab, for a panel's `aria-labelledby` or the focus. */
  tabElement(id: string): HTMLElement | null {
    return this.$$('[role="tab"]').find((el) => el.dataset.tab === id) ?? null;
  }

  private update(id: string, change: Partial<Tab>): void {
    this.tabs = this.tabs.map((tab) => (tab.id === id ? { ...tab, ...change } : tab));
    this.render();
  }

  private choose(event: Event, element: HTMLElement): void {
    event.preventDefault();
    const tab = this.tabs.find((t) => t.id === element.dataset.tab);
    if (!tab) return;
    if (tab.locked) {
      this.options.onLocked?.(tab.id, event);
      return;
    }
    this.select(tab.id);
    this.options.onSelect?.(tab.id, event);
  }

  private move(event: KeyboardEvent, element: HTMLElement): void {
    const step = MOVES[event.key];
    if (!step) return;
    const all = this.$$('[role="tab"]');
    const at = all.indexOf(element);
    if (at < 0 || all.length === 0) return;
    event.preventDefault();
    const next = all[step(at, all.length)];
    if (!next) return;
    for (const tab of all) tab.tabIndex = tab === next ? 0 : -1;
    next.focus();
  }

  private known(id: string | undefined): string {
    if (id !== undefined && this.tabs.some((tab) => tab.id === id)) return id;
    return (this.tabs.find((tab) => !tab.locked) ?? this.tabs[0])?.id ?? '';
  }

  private tabId(id: string): string | typeof nothing {
    const own = this.options.className;
    return own ? `${own}-tab-${id}` : nothing;
  }
}
