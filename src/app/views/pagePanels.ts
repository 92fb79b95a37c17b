/**
 * The page's side panels: the left menu and the holder of a screen's own panel. No first screen
 * shows either before it is drawn, so the page container loads them once that screen is in, or
 * at the first tap on the menu or settings button when that comes sooner. With them comes all
 * that only a panel does: opening and closing them, the page lock while one is open, and the
 * menu's own taps.
 */
// Before the panels' own styles, which hold where both set a rule.
import './pagePanels.css';
import type { Bus } from '../app.ts';
import { SidePanel, type CloseReason } from '../../kit/ui/sidePanel.ts';
import type { HeaderView } from './HeaderView.ts';
import { LeftMenuView, type CounterKey, type LeftMenuSession } from './LeftMenuView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';

export interface PagePanelsOptions {
  /** The page: it holds both panel areas and takes their dismiss layers. */
  page: HTMLElement;
  doc: Document;
  session: LeftMenuSession;
  bus: Bus;
  routes: RouterHolder;
  /** The header drawn on the page, whose buttons open the panels. */
  header(): HeaderView | null;
}

export class PagePanels {
  private readonly leftMenu: LeftMenuView | null = null;
  private readonly menuPanel: SidePanel | null = null;
  private readonly rightPanel: SidePanel | null = null;

  constructor(private readonly options: PagePanelsOptions) {
    const { page, doc } = options;
    const menuArea = page.querySelector<HTMLElement>('#left-main-menu');
    if (menuArea) {
      this.leftMenu = new LeftMenuView({
        el: menuArea,
        session: options.session,
        onEntry: (target, entry) => this.onMenuEntry(target, entry),
        onPicture: () => this.leave('profile/pictures'),
      });
      this.menuPanel = new SidePanel({
        panel: menuArea,
        side: 'left',
        host: page,
        doc,
        onClosed: () => {
          this.unlockPage();
          options.header()?.setMenuExpanded(false);
        },
      });
    }
    const rightArea = page.querySelector<HTMLElement>('#right-menu');
    if (rightArea) {
      this.rightPanel = new SidePanel({
        panel: rightArea,
        side: 'right',
        host: page,
        doc,
        onClosed: () => {
          this.unlockPage();
          options.header()?.setSettingsExpanded(false);
        },
      });
    }
    this.leftMenu?.render();
  }

  /** Draws the menu afresh for the session as it is now. */
  drawMenu(): void {
    this.leftMenu?.render();
  }

  setCounter(key: CounterKey, count: number | null): void {
    this.leftMenu?.setCounter(key, count);
  }

  setPicture(url: string): void {
    this.leftMenu?.setPicture(url);
  }

  /** The menu button: opens the menu, or closes it when it is open. */
  toggleMenu(): void {
    const panel = this.menuPanel;
    if (!panel) return;
    if (panel.isOpen) {
      panel.close('escape');
      return;
    }
    this.lockPage();
    panel.open(this.options.header()?.menuButton);
    this.options.header()?.setMenuExpanded(true);
  }

  /** The settings button: opens the screen's panel, or closes it when it is open. */
  toggleRight(): void {
    const panel = this.rightPanel;
    if (!panel) return;
    if (panel.isOpen) panel.close('escape');
    else {
      this.lockPage();
      panel.open(this.options.header()?.settingsButton);
      this.options.header()?.setSettingsExpanded(true);
    }
  }

  closeMenu(reason: CloseReason): void {
    this.menuPanel?.close(reason);
  }

  closeRight(reason: CloseReason): void {
    this.rightPanel?.close(reason);
  }

  /** The page scrolls again once no panel is open. */
  unlockPage(): void {
    if (this.menuPanel?.isOpen || this.rightPanel?.isOpen) return;
    this.options.doc.documentElement.classList.remove('page-locked');
  }

  dispose(): void {
    this.menuPanel?.destroy();
    this.rightPanel?.destroy();
  }

  /** While a panel is open the page under it does not scroll; its scroll position stays. */
  private lockPage(): void {
    this.options.doc.documentElement.classList.add('page-locked');
  }

  private onMenuEntry(target: string, entry: HTMLElement): void {
    // The conversations page starts afresh when reached from the menu.
    this.options.bus.stopReplying('pageState');
    this.leftMenu?.markTapped(entry);
    this.leave(target);
  }

  private leave(target: string): void {
    navigateTo(this.options.routes, target);
    this.unlockPage();
    this.menuPanel?.close('instant');
  }
}
