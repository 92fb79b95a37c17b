/**
 * The device bridge: the object that the phone app's native shell puts on the page before any
 * of our scripts run. Its presence is what tells a device run from a browser run; its plugins
 * are the native services (analytics, push, camera, ...) the shell chose to expose.
 *
 * The shell installs it as `window.wandrelDevice`. We read it only through `deviceBridge()`, so
 * that tests and the browser build can stand in for it by setting (or leaving unset) that one
 * global, and so that nothing else in the client knows the global's name.
 *
 * Each adapter in this folder widens the plugin interfaces below with the members it calls
 * (`declare module './bridge.ts' { interface FirebasePlugin { ... } }`) and checks at run time
 * that a member really is there before calling it: the shell is outside our type checker.
 */

/** The shell's Firebase plugin; adapters add the members they use. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FirebasePlugin {}

/** The shell's Facebook plugin; adapters add the members they use. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FacebookPlugin {}

/** The plugins the shell may expose; every one is optional. Adapters may add further slots. */
export interface DevicePlugins {
  firebase?: FirebasePlugin;
  facebook?: FacebookPlugin;
}

export interface DeviceBridge {
  readonly plugins?: DevicePlugins;
}

/** The name of the global the native shell sets. */
export const DEVICE_BRIDGE_GLOBAL = 'wandrelDevice';

declare global {
  interface Window {
    wandrelDevice?: DeviceBridge;
  }
}

/** The device bridge when the page runs inside the phone app's shell, else undefined. */
export function deviceBridge(): DeviceBridge | undefined {
  const candidate: unknown = (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL];
  return candidate !== null && typeof candidate === 'object' ? (candidate as DeviceBridge) : undefined;
}

/**
 * Drops the rejection of a promise a plugin call answered, so that it is never left unhandled;
 * fire-and-forget calls use it for what they do not wait on. Anything else is left alone.
 */
export function ignoreRejection(result: unknown): void {
  if (result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
    (result as PromiseLike<unknown>).then(undefined, () => undefined);
  }
}
