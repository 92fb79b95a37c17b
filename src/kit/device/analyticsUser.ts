/**
 * The analytics user id of the device's Firebase plugin: set to the member's id at sign-in and
 * emptied at sign-out, so that events are counted per member. Outside the phone app, or with a
 * plugin that lacks the call, nothing happens; a failing plugin never reaches the caller.
 */
import { deviceBridge, ignoreRejection, type DeviceBridge } from './bridge.ts';

declare module './bridge.ts' {
  interface FirebasePlugin {
    setUserId?(id: string | null): unknown;
  }
}

/** True when the id was handed to the plugin. */
export function setAnalyticsUserId(id: string | number | null, bridge: DeviceBridge | undefined = deviceBridge()): boolean {
  const firebase = bridge?.plugins?.firebase;
  if (!firebase || typeof firebase.setUserId !== 'function') return false;
  try {
    ignoreRejection(firebase.setUserId(id === null ? null : String(id)));
    return true;
  } catch {
    return false;
  }
}
