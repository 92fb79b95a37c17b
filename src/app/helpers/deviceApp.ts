/**
 * Whether the client runs inside the phone app. Apart from the other shared rules so that the
 * start-up and the header can ask it without loading the date library.
 */
import { deviceBridge } from '../../kit/device/bridge.ts';

/** True when all three hold: the bridge is there, the page is a local file, and the browser is a phone's. */
export function looksLikeDeviceApp(bridgePresent: boolean, href: string, userAgent: string): boolean {
  return bridgePresent && /^file:\/\/\/[^/]/i.test(href) && /ios|iphone|ipod|ipad|android/i.test(userAgent);
}

/** True when the client runs inside the phone app. */
export function isDeviceApp(): boolean {
  const href = typeof location === 'undefined' ? '' : String(location.href);
  const userAgent = typeof navigator === 'undefined' ? '' : String(navigator.userAgent);
  return looksLikeDeviceApp(deviceBridge() !== undefined, href, userAgent);
}
