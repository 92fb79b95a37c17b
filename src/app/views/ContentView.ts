/**
 * What every screen offers the page container. A screen owns one element; `render` fills it (or
 * starts the loads that will) and the screen raises `view.content.loaded` on the bus once its
 * content is in. The optional hooks run only when present.
 */
import type { View } from '../../kit/View.ts';

export interface ContentView extends View {
  render(): this;
  /** Replaces the header's title at the first page change only. */
  title?: string;
  /** When exactly true, no loader is shown while the page is built. */
  skipLoader?: boolean;
  beforeRender?(): void;
  afterRender?(): void;
  /** Runs once the page change has begun; lists restore their scroll position here. */
  retrieveState?(): void;
  onShow?(): void;
}

/** A screen that can also be shown in a pop-up page. */
export interface PopupContentView extends ContentView {
  attachEvents?(popup: { el: HTMLElement }, close: (sent?: boolean) => void): void;
}
