/**
 * The device shell's start-up signals: the ready and online events (plain DOM events on the
 * document, as the shell dispatches them), the network state, and the native alert.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';

export interface NetworkPlugin {
  /** The connection type as the shell reports it; `noneType` names "no connection". */
  readonly type?: string;
  readonly noneType?: string;
}

export interface DialogsPlugin {
  alert?(message: string, done: () => void, title: string, buttonLabel: string): unknown;
}

declare module './bridge.ts' {
  interface DevicePlugins {
    network?: NetworkPlugin;
    dialogs?: DialogsPlugin;
  }
}

export const DEVICE_READY_EVENT = 'deviceready';
export const ONLINE_EVENT = 'online';

/** Runs the callback once, on the first event of that name on the document. */
export function onceDocumentEvent(name: string, callback: () => void, doc: Document = document): void {
  doc.addEventListener(name, () => callback(), { once: true });
}

/** True only when the shell reports a network state and it is the state for no connection. */
export function reportsNoConnection(bridge: DeviceBridge | undefined = deviceBridge()): boolean {
  const network = bridge?.plugins?.network;
  if (!network || typeof network.type !== 'string') return false;
  return network.type === (network.noneType ?? 'none');
}

/** The shell's native alert; without the plugin, the browser's own. */
export function nativeAlert(message: string, title: string, bridge: DeviceBridge | undefined = deviceBridge()): void {
  const dialogs = bridge?.plugins?.dialogs;
  if (dialogs?.alert) {
    try {
      dialogs.alert(message, () => undefined, title, 'OK');
      return;
    } catch {
      // fall back to the browser's alert below
    }
  }
  globalThis.alert?.(message);
}
