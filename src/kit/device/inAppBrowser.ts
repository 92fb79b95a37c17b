/**
 * A window for an outside page: in the phone app the device shell's in-app browser (which
 * reports every finished page load with its address), in a browser an ordinary window opened
 * with `window.open`. The browser form is opened without `noopener`, because the pages we open
 * this way (a sign-in provider's) answer by posting a message back to their opener.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';

/** A page-load event of the shell's in-app browser. */
export interface InAppBrowserEvent {
  type?: string;
  url?: string;
}

/** The object the shell's `open` answers. */
export interface InAppBrowserRef {
  addEventListener(type: 'loadstop' | 'exit', listener: (event: InAppBrowserEvent) => void): void;
  removeEventListener?(type: 'loadstop' | 'exit', listener: (event: InAppBrowserEvent) => void): void;
  close(): void;
}

/** The shell's in-app browser plugin. */
export interface InAppBrowserPlugin {
  open?(url: string, target: string, features: string): InAppBrowserRef | null | undefined;
}

declare module './bridge.ts' {
  interface DevicePlugins {
    inAppBrowser?: InAppBrowserPlugin;
  }
}

/** A window we opened, whichever form it has. */
export interface OpenedWindow {
  /** "device" for the in-app browser, "browser" for a browser window. */
  readonly kind: 'device' | 'browser';
  /** Hears every finished page load with its address (in-app browser only; a browser window never reports). */
  onLoadStop(listener: (url: string) => void): void;
  /** True when `source` (a message event's sender) is this window. */
  isSource(source: unknown): boolean;
  close(): void;
}

export type WindowOpener = (url: string, target: string, features: string) => OpenedWindow | undefined;

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // A window that is already gone cannot be closed again.
  }
}

/** Wraps the shell's answer; undefined when the shell opened nothing. */
export function wrapInAppBrowser(ref: InAppBrowserRef | null | undefined): OpenedWindow | undefined {
  if (!ref || typeof ref.addEventListener !== 'function') return undefined;
  return {
    kind: 'device',
    onLoadStop: (listener) => ref.addEventListener('loadstop', (event) => listener(typeof event?.url === 'string' ? event.url : '')),
    isSource: () => false,
    close: () => quietly(() => ref.close()),
  };
}

/** Wraps a browser window; undefined when the browser refused to open it. */
export function wrapBrowserWindow(win: Window | null | undefined): OpenedWindow | undefined {
  if (!win) return undefined;
  return {
    kind: 'browser',
    onLoadStop: () => undefined,
    isSource: (source) => source !== null && source === win,
    close: () => quietly(() => win.close()),
  };
}

/** Opens a window: the shell's in-app browser when `device` is set and the shell offers one, else `window.open`. */
export function openWindow(
  url: string,
  target: string,
  features: string,
  options: { device: boolean; bridge?: DeviceBridge | undefined },
): OpenedWindow | undefined {
  const plugin = options.device ? (options.bridge ?? deviceBridge())?.plugins?.inAppBrowser : undefined;
  try {
    if (plugin?.open) return wrapInAppBrowser(plugin.open(url, target, features));
    return wrapBrowserWindow(window.open(url, target, features));
  } catch {
    return undefined;
  }
}

// ——— stand-in ———

export interface InAppBrowserStandIn {
  /** Put on a stand-in bridge: `{ plugins: { inAppBrowser: standIn.plugin } }`. */
  readonly plugin: Required<InAppBrowserPlugin>;
  /** Every window opened, newest last. */
  readonly opened: Array<{ url: string; target: string; features: string; closed: boolean }>;
  /** Reports a finished page load at `url` in the newest open window. */
  load(url: string): void;
  /** Makes the next `open` answer nothing. */
  refuseNext(): void;
}

export function createInAppBrowserStandIn(): InAppBrowserStandIn {
  const opened: InAppBrowserStandIn['opened'] = [];
  const listeners: Array<Map<string, Set<(event: InAppBrowserEvent) => void>>> = [];
  let refuse = false;
  return {
    opened,
    refuseNext: () => {
      refuse = true;
    },
    load: (url) => {
      for (let i = opened.length - 1; i >= 0; i -= 1) {
        if (opened[i]?.closed) continue;
        for (const listener of [...(listeners[i]?.get('loadstop') ?? [])]) listener({ type: 'loadstop', url });
        return;
      }
    },
    plugin: {
      open: (url, target, features) => {
        if (refuse) {
          refuse = false;
          return null;
        }
        const entry = { url, target, features, closed: false };
        const own = new Map<string, Set<(event: InAppBrowserEvent) => void>>();
        opened.push(entry);
        listeners.push(own);
        return {
          addEventListener: (type, listener) => {
            if (!own.has(type)) own.set(type, new Set());
            own.get(type)?.add(listener);
          },
          removeEventListener: (type, listener) => void own.get(type)?.delete(listener),
          close: () => {
            if (entry.closed) return;
            entry.closed = true;
            for (const listener of [...(own.get('exit') ?? [])]) listener({ type: 'exit' });
          },
        };
      },
    },
  };
}
