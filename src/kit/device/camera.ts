/**
 * The device's camera: one new picture taken with the camera itself (not from the library,
 * no editing step), answered as a file address; and the clean-up of the temporary pictures it
 * leaves behind once they have been sent.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';
import { missingPlugin, pluginCall } from './pluginCall.ts';

export interface CameraOptions {
  destinationType: 'file-uri';
  sourceType: 'camera';
  allowEdit: false;
}

export interface CameraPlugin {
  getPicture?(success: (address: string) => void, failure: (error: unknown) => void, options: CameraOptions): unknown;
  cleanup?(success: () => void, failure: (error: unknown) => void): unknown;
}

declare module './bridge.ts' {
  interface DevicePlugins {
    camera?: CameraPlugin;
  }
}

export const CAMERA_OPTIONS: CameraOptions = Object.freeze({ destinationType: 'file-uri', sourceType: 'camera', allowEdit: false });

/** The new picture's address; rejects when the camera fails or the member cancels. */
export function takePicture(bridge: DeviceBridge | undefined = deviceBridge()): Promise<string> {
  const plugin = bridge?.plugins?.camera;
  if (!plugin?.getPicture) return missingPlugin('camera');
  return pluginCall<unknown>((resolve, reject) => plugin.getPicture?.(resolve, reject, { ...CAMERA_OPTIONS })).then((address) => {
    if (typeof address !== 'string' || address === '') throw new Error('The camera answered no picture');
    return address;
  });
}

/** Drops the camera's temporary pictures; never rejects (there is nothing to do about a failed clean-up). */
export function cleanupCamera(bridge: DeviceBridge | undefined = deviceBridge()): Promise<void> {
  const plugin = bridge?.plugins?.camera;
  if (!plugin?.cleanup) return Promise.resolve();
  return pluginCall<void>((resolve, reject) => plugin.cleanup?.(() => resolve(), reject)).catch(() => undefined);
}

// ——— stand-in ———

export interface CameraStandIn {
  readonly plugin: Required<CameraPlugin>;
  readonly calls: Array<{ call: 'getPicture'; options: CameraOptions } | { call: 'cleanup' }>;
  /** What the next shots answer: an address, or "cancel". */
  next: string | 'cancel';
}

export function createCameraStandIn(next: CameraStandIn['next'] = 'cancel'): CameraStandIn {
  const standIn: CameraStandIn = {
    calls: [],
    next,
    plugin: {
      getPicture: (success, failure, options) => {
        standIn.calls.push({ call: 'getPicture', options: { ...options } });
        const answer = standIn.next;
        queueMicrotask(() => (answer === 'cancel' ? failure('Camera cancelled.') : success(answer)));
      },
      cleanup: (success) => {
        standIn.calls.push({ call: 'cleanup' });
        queueMicrotask(success);
      },
    },
  };
  return standIn;
}
