/**
 * A stand-in device shell for tests and the demo: puts a bridge on the page with a network
 * state, a recording native alert and a recording push plugin, and lets the caller fire the
 * ready and online events. It does not make the page a device app (that needs a file:// page),
 * only makes the start take the device road.
 */
import { DEVICE_BRIDGE_GLOBAL, type DeviceBridge } from './bridge.ts';
import { DEVICE_READY_EVENT, ONLINE_EVENT } from './lifecycle.ts';
import { createPushStandIn, type PushStandIn } from './push.ts';

export interface DeviceStandIn {
  readonly bridge: DeviceBridge;
  readonly alerts: Array<{ message: string; title: string }>;
  /** The push plugin on the bridge, with every call it was handed. */
  readonly push: PushStandIn;
  ready(): void;
  goOnline(): void;
  uninstall(): void;
}

export function installDeviceStandIn(options: { offline?: boolean } = {}, doc: Document = document): DeviceStandIn {
  const alerts: DeviceStandIn['alerts'] = [];
  const push = createPushStandIn();
  const network = { type: options.offline ? 'none' : 'wifi', noneType: 'none' };
  const bridge: DeviceBridge = {
    plugins: {
      network,
      dialogs: {
        alert: (message, done, title) => {
          alerts.push({ message, title });
          done();
        },
      },
      push: push.plugin,
    },
  };
  (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL] = bridge;
  return {
    bridge,
    alerts,
    push,
    ready: () => doc.dispatchEvent(new Event(DEVICE_READY_EVENT)),
    goOnline: () => {
      network.type = 'wifi';
      doc.dispatchEvent(new Event(ONLINE_EVENT));
    },
    uninstall: () => {
      delete (globalThis as Record<string, unknown>)[DEVICE_BRIDGE_GLOBAL];
    },
  };
}
