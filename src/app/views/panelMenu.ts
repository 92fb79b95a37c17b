/**
 * The panel menu a screen shows in the page's right-hand holder: the screen draws its menu into
 * its own element, puts it in the holder and binds the header's settings button to open it, and
 * gives both back when it goes, unless a later screen has taken them by then.
 */

/** What a screen with a panel menu uses of the page container. */
export interface PanelPage {
  setSettingsAction?(action: ((event: Event) => void) | null): void;
  readonly rightMenu?: HTMLElement | null;
  toggleRightMenu?(): void;
  closeRightMenu?(): void;
}

/**
 * Puts `menu` in the page's holder and binds the settings button to open it. With
 * `onlyWithEntries`, a menu without entries (`[data-action]`) opens nothing.
 */
export function mountPanelMenu(page: PanelPage | null | undefined, menu: HTMLElement, onlyWithEntries = false): void {
  const holder = page?.rightMenu;
  if (holder && menu.parentElement !== holder) holder.replaceChildren(menu);
  page?.setSettingsAction?.(() => {
    if (!onlyWithEntries || menu.querySelector('[data-action]')) page.toggleRightMenu?.();
  });
}

/** Takes `menu` out of the page; the settings button goes back to nothing if the menu still held the holder. */
export function unmountPanelMenu(page: PanelPage | null | undefined, menu: HTMLElement): void {
  if (page?.rightMenu && menu.parentElement === page.rightMenu) page.setSettingsAction?.(null);
  menu.remove();
}
