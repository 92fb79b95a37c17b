/**
 * The start object of the start page. In a browser it goes on at once; on a device it waits for
 * the shell's ready event, starts push, and when the shell reports no connection shows the
 * native alert and waits for the first online event. Then it loads the client.
 */
import { deviceBridge } from '../../kit/device/bridge.ts';
import { DEVICE_READY_EVENT, nativeAlert, onceDocumentEvent, ONLINE_EVENT, reportsNoConnection } from '../../kit/device/lifecycle.ts';
import { devicePush } from '../../kit/device/push.ts';
import { settings } from '../helpers/settings.ts';

export interface Starter {
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): void;
  initPushwoosh(): void;
  startApp(): void;
}

export function createStarter(loadClient: () => void, doc: Document = document): Starter {
  let started = false;
  const starter: Starter = {
    initialize() {
      starter.bindEvents();
      if (!deviceBridge()) starter.onDeviceReady();
    },
    bindEvents() {
      if (deviceBridge()) onceDocumentEvent(DEVICE_READY_EVENT, () => starter.onDeviceReady(), doc);
    },
    onDeviceReady() {
      starter.initPushwoosh();
      if (reportsNoConnection()) {
        nativeAlert('No network connection', 'Warning');
        onceDocumentEvent(ONLINE_EVENT, () => starter.startApp(), doc);
      } else {
        starter.startApp();
      }
    },
    initPushwoosh() {
      const plugin = deviceBridge()?.plugins?.push;
      if (!plugin || !settings.pushSenderId || !settings.pushAppCode) return;
      devicePush(plugin).start(settings.pushSenderId, settings.pushAppCode).catch(() => undefined);
    },
    startApp() {
      // The client is loaded once, whatever the shell fires afterwards.
      if (started) return;
      started = true;
      loadClient();
    },
  };
  return starter;
}
