/**
 * Opens an outside address for the member to read. In the phone app that is the system browser
 * (the shell's in-app browser plugin with the "_system" target), because the web view has no
 * away page to reach; in a browser it is a new window that gets no handle back to us
 * (`noopener,noreferrer`). Only http(s) addresses open: whatever else a text may carry
 * (`javascript:`, `data:`, a bare word) is refused.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';
import './inAppBrowser.ts';

export type ExternalOpener = (url: string) => boolean;

/** An absolute http(s) address, or a path of our own site (resolved against the page). */
export function webAddress(url: unknown, base?: string): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const parsed = new URL(url.trim(), base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens `url`; false when it is no web address or nothing could be opened. */
export function openExternal(url: string, options: { device: boolean; bridge?: DeviceBridge | undefined }): boolean {
  const address = webAddress(url, globalThis.location?.href);
  if (!address) return false;
  try {
    const plugin = options.device ? (options.bridge ?? deviceBridge())?.plugins?.inAppBrowser : undefined;
    if (plugin?.open) return Boolean(plugin.open(address, '_system', 'location=yes'));
    // With `noopener` the browser hands back no window, so there is nothing to report but the try.
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** A stand-in that records what would have opened, for tests and the demo. */
export function createExternalOpenerStandIn(): { readonly opened: string[]; readonly open: ExternalOpener } {
  const opened: string[] = [];
  return {
    opened,
    open: (url) => {
      const address = webAddress(url, globalThis.location?.href);
      if (!address) return false;
      opened.push(address);
      return true;
    },
  };
}
