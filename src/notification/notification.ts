/**
 * The notices: every message the client gives the user outside a screen's own content. One
 * `Notify` for the whole run; screens and services call it directly.
 *
 * Texts are always shown as text. Mark-up reaches a notice only as a template our own code built
 * with `html\`…\``, so a member name or a server message can never become an element.
 */
import { App } from '../app/app.ts';
import { BusEvent } from '../app/busEvents.ts';
import type { UiContent } from '../kit/ui/content.ts';
import { openConfirmDialog, type DialogButton } from '../kit/ui/confirmDialog.ts';
import { openContextMenu, type MenuEntry } from '../kit/ui/contextMenu.ts';
import { popups, type Popup, type PopupRegistry } from '../kit/ui/popups.ts';
import { narrowBackdrop, showToast } from '../kit/ui/toast.ts';

export type NoticeContent = UiContent;

/** Milliseconds, as a number or a numeric text. Missing or 0: the default; negative: no timer. */
export type Duration = number | string | null | undefined;

/** The notice as an `actionHandler` sees it: it can read the notice's named values and close it. */
export interface Notice {
  readonly element: HTMLElement;
  readonly values: Readonly<Record<string, unknown>>;
  readonly isOpen: boolean;
  close(): void;
}

export type NoticeAction = (this: Notice, notice: Notice) => void;

/** Extra data of `info` and `warning`: `actionHandler` runs on a tap; every other entry is a named value. */
export interface NoticeExtras {
  actionHandler?: NoticeAction;
  [name: string]: unknown;
}

export type ButtonAction<C = unknown> = (this: C, context: C) => void;

/** Ordered maps from a button label to its action (or nothing); as a rule one label a map. */
export type ButtonList<C = unknown> = Array<Record<string, ButtonAction<C> | null | undefined>>;

/** What `confirm` takes in place of a list: a single action, or an empty value. */
export type EmptyValue = null | undefined | '' | 0 | false;

export type ContextMenuHandler = (this: ContextMenuItem, id: string, entry: HTMLElement) => void;

export interface ContextMenuItem {
  name: string;
  text: string;
  /** An image address. */
  icon: string;
  handler?: ContextMenuHandler;
}

export interface NotifyApi {
  info(message: NoticeContent, duration?: Duration, extras?: NoticeExtras | null): void;
  warning(message: NoticeContent, duration?: Duration, extras?: NoticeExtras | null): void;
  success(message: NoticeContent, duration?: Duration): void;
  error(message: NoticeContent, duration?: Duration): void;
  /** Without buttons: one "Ok". */
  confirm(text: NoticeContent, title: NoticeContent): void;
  /** A list gives its buttons; a single action or an empty value gives "Yes" (the action) and "No". */
  confirm<C>(text: NoticeContent, title: NoticeContent, buttons: ButtonList<C> | ButtonAction<C> | EmptyValue, context?: C): void;
  /** Items lacking a text `name`, `text` or `icon` are left out. */
  contextMenu(id: string, items: ReadonlyArray<Partial<ContextMenuItem>>, afterHide?: (() => void) | null): void;
}

export interface NotifyDeps {
  registry?: PopupRegistry;
  doc?: Document;
  /** Where `notification.contextmenu.closed` is raised; the application bus when not given. */
  bus?: { trigger(name: typeof BusEvent.contextMenuClosed): unknown };
  /** Where a failing action is reported; the application logger when not given. */
  report?: (error: unknown) => void;
}

export const NOTICE_DEFAULT_MS = 5000;
export const ACKNOWLEDGEMENT_DEFAULT_MS = 10000;
/** How long an info covers the whole page before only the top strip keeps taking taps. */
export const INFO_BACKDROP_NARROW_AFTER_MS = 500;
export const INFO_BACKDROP_STRIP_PX = 150;
export const MENU_HANDLER_DELAY_MS = 300;
export const MENU_AFTER_HIDE_DELAY_MS = 500;

// setTimeout fires at once for anything above this, which would turn a long notice into none.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Reads a duration: a number or a numeric text. Missing, zero or unreadable: the default.
 * The result is negative when no timer should run.
 */
export function readDuration(value: unknown, fallback: number): number {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') ms = Number(value);
  else return fallback;
  if (!Number.isFinite(ms) || ms === 0) return fallback;
  return ms < 0 ? -1 : Math.min(ms, MAX_TIMER_MS);
}

function noticeHandle(popup: Popup, values: Readonly<Record<string, unknown>>): Notice {
  return {
    element: popup.box,
    values,
    get isOpen() {
      return popup.isOpen;
    },
    close: () => popup.close(),
  };
}

function splitExtras(extras: NoticeExtras | null | undefined): { action?: NoticeAction; values: Record<string, unknown> } {
  // Named values live on the notice object, never as attributes of its element: an entry called
  // "onclick" must stay a value.
  const values: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  let action: NoticeAction | undefined;
  if (extras && typeof extras === 'object') {
    for (const [name, value] of Object.entries(extras)) {
      if (name === 'actionHandler') {
        if (typeof value === 'function') action = value as NoticeAction;
      } else {
        values[name] = value;
      }
    }
  }
  return action ? { action, values: Object.freeze(values) } : { values: Object.freeze(values) };
}

export function createNotify(deps: NotifyDeps = {}): NotifyApi {
  const registry = deps.registry ?? popups;
  const doc = (): Document => deps.doc ?? document;
  const report = deps.report ?? ((error: unknown) => App.logger.exception(error));
  const raiseMenuClosed = (): void => {
    (deps.bus ?? App.eventBus).trigger(BusEvent.contextMenuClosed);
  };

  const attempt = (run: () => void): void => {
    try {
      run();
    } catch (error) {
      report(error);
    }
  };

  // The one pending notice timer shared by `info` and `warning`.
  let pendingTimer: ReturnType<typeof setTimeout> | null = null;

  const startNoticeTimer = (ms: number, onFire: () => void): void => {
    const timer = setTimeout(() => {
      if (pendingTimer === timer) pendingTimer = null;
      onFire();
    }, ms);
    pendingTimer = timer;
  };

  const cancelNoticeTimer = (): void => {
    if (pendingTimer !== null) clearTimeout(pendingTimer);
    pendingTimer = null;
  };

  const closeLatestNotice = (): void => {
    registry.latestNotice()?.close();
  };

  return {
    info(message, duration, extras) {
      // Always start from a clean slate: a timer left over from a notice that a page change
      // already took away must not close this one early.
      registry.removeAll();
      cancelNoticeTimer();

      const { action, values } = splitExtras(extras);
      const popup = showToast({
        tone: 'info',
        placement: 'top',
        content: message,
        backdrop: 'clear',
        registry,
        doc: doc(),
        onTap: (p) => {
          if (action) {
            const notice = noticeHandle(p, values);
            attempt(() => action.call(notice, notice));
          }
          registry.closeAll();
        },
        onBackdropTap: (p) => p.close(),
      });

      setTimeout(() => {
        if (!popup.isRemoved) narrowBackdrop(popup, INFO_BACKDROP_STRIP_PX);
      }, INFO_BACKDROP_NARROW_AFTER_MS);

      const ms = readDuration(duration, NOTICE_DEFAULT_MS);
      if (ms > 0) startNoticeTimer(ms, () => registry.closeAll());
    },

    warning(message, duration, extras) {
      registry.removeAll();

      const { action, values } = splitExtras(extras);
      showToast({
        tone: 'warning',
        placement: 'top',
        content: message,
        backdrop: 'clear',
        registry,
        doc: doc(),
        // Without an action a tap on the warning itself does nothing.
        onTap: action
          ? (p) => {
              const notice = noticeHandle(p, values);
              attempt(() => action.call(notice, notice));
              p.close();
            }
          : undefined,
        onBackdropTap: (p) => p.close(),
      });

      const ms = readDuration(duration, NOTICE_DEFAULT_MS);
      // A pending timer (of an info or an earlier warning) closes this warning when it fires.
      if (ms > 0 && pendingTimer === null) startNoticeTimer(ms, closeLatestNotice);
    },

    success(message, duration) {
      showAcknowledgement('success', message, duration);
    },

    error(message, duration) {
      showAcknowledgement('error', message, duration);
    },

    confirm(text: NoticeContent, title: NoticeContent, ...rest: unknown[]) {
      const context = rest[1];
      const list = buttonListFrom(rest);

      for (const open of registry.list('confirm')) {
        open.close();
        open.remove();
      }

      const buttons: DialogButton[] = [];
      for (const map of list) {
        for (const label of Object.keys(map)) {
          buttons.push({
            label,
            onSelect: (dialog) => {
              for (const each of list) {
                if (!Object.prototype.hasOwnProperty.call(each, label)) continue;
                const act = each[label];
                if (typeof act === 'function') attempt(() => act.call(context, context));
              }
              dialog.close();
              dialog.remove();
            },
          });
        }
      }

      openConfirmDialog({ title, text, buttons, registry, doc: doc() });
    },

    contextMenu(id, items, afterHide) {
      registry.removeAll('menu');

      const kept: ContextMenuItem[] = [];
      for (const item of Array.isArray(items) ? items : []) {
        if (item && typeof item.name === 'string' && typeof item.text === 'string' && typeof item.icon === 'string') {
          kept.push(item as ContextMenuItem);
        }
      }
      const entries: MenuEntry[] = kept.map(({ name, text, icon }) => ({ name, text, icon }));
      const menuId = String(id ?? '');

      openContextMenu({
        id: menuId,
        entries,
        registry,
        doc: doc(),
        onChoose: (entry, element, menu) => {
          menu.close();
          setTimeout(() => {
            for (const item of kept) {
              const handler = item.handler;
              if (item.name === entry.name && typeof handler === 'function') {
                attempt(() => handler.call(item, menuId, element));
              }
            }
          }, MENU_HANDLER_DELAY_MS);
        },
        onDismiss: (menu) => menu.close(),
        onClosed: () => {
          attempt(raiseMenuClosed);
          if (typeof afterHide === 'function') setTimeout(() => attempt(afterHide), MENU_AFTER_HIDE_DELAY_MS);
        },
      });
    },
  };

  function showAcknowledgement(tone: 'success' | 'error', message: NoticeContent, duration: Duration): void {
    showToast({
      tone,
      placement: 'centre',
      icon: tone === 'success' ? 'check' : 'exclamation',
      content: message,
      backdrop: 'dim',
      registry,
      doc: doc(),
      onBackdropTap: (p) => p.close(),
    });
    const ms = readDuration(duration, ACKNOWLEDGEMENT_DEFAULT_MS);
    // Its own timer: the shared notice slot is neither read nor changed.
    if (ms > 0) setTimeout(closeLatestNotice, ms);
  }
}

/**
 * The buttons of a confirm: a list as given; no third argument at all, one "Ok"; any other value
 * (an action, or an empty value, `undefined` passed explicitly included), "Yes" with that value
 * as its action, then "No". A list without a single label gets the plain "Ok" too: only a button
 * ends the dialog, so one without buttons would cover the page for good.
 */
function buttonListFrom(rest: readonly unknown[]): Array<Record<string, unknown>> {
  const plain = [{ Ok: null }];
  if (rest.length === 0) return plain;
  const given = rest[0];
  if (Array.isArray(given)) {
    const maps = given.filter((map): map is Record<string, unknown> => typeof map === 'object' && map !== null);
    return maps.some((map) => Object.keys(map).length > 0) ? maps : plain;
  }
  return [{ Yes: given }, { No: null }];
}

export const Notify: NotifyApi = createNotify();
