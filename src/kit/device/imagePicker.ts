/**
 * The device's photo gallery picker: the member chooses up to a number of pictures, which come
 * back as file addresses on the device, scaled to a width at most.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';
import { missingPlugin, pluginCall } from './pluginCall.ts';

export interface ImagePickerOptions {
  /** How many pictures one pick may hold. */
  maximumImagesCount: number;
  /** Pictures wider than this come back scaled down to it. */
  width: number;
}

export interface ImagePickerPlugin {
  getPictures?(success: (addresses: string[]) => void, failure: (error: unknown) => void, options: ImagePickerOptions): unknown;
}

declare module './bridge.ts' {
  interface DevicePlugins {
    imagePicker?: ImagePickerPlugin;
  }
}

/** The addresses of the chosen pictures, in order; none when the member cancelled. Rejects on a failure. */
export function pickImages(options: ImagePickerOptions, bridge: DeviceBridge | undefined = deviceBridge()): Promise<string[]> {
  const plugin = bridge?.plugins?.imagePicker;
  if (!plugin?.getPictures) return missingPlugin('image picker');
  return pluginCall<unknown>((resolve, reject) => plugin.getPictures?.(resolve, reject, { ...options })).then((answer) =>
    Array.isArray(answer) ? answer.filter((a): a is string => typeof a === 'string' && a !== '') : [],
  );
}

// ——— stand-in ———

export interface ImagePickerStandIn {
  readonly plugin: Required<ImagePickerPlugin>;
  /** The options of every pick asked for. */
  readonly calls: ImagePickerOptions[];
  /** What the next picks answer: addresses, or "cancel" or "fail". */
  next: string[] | 'cancel' | 'fail';
}

export function createImagePickerStandIn(next: ImagePickerStandIn['next'] = []): ImagePickerStandIn {
  const standIn: ImagePickerStandIn = {
    calls: [],
    next,
    plugin: {
      getPictures: (success, failure, options) => {
        standIn.calls.push({ ...options });
        const answer = standIn.next;
        queueMicrotask(() => {
          if (answer === 'fail') failure(new Error('picker failed (stand-in)'));
          else success(answer === 'cancel' ? [] : answer.slice(0, options.maximumImagesCount));
        });
      },
    },
  };
  return standIn;
}
