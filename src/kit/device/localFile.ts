/**
 * Reading a picture the device handed us (a file address from the picker or the camera) back
 * as data: a local GET of the address, which the web view answers from the device's storage.
 * A shell may offer a `localFiles` plugin instead; the stand-in does, from pictures it holds.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';
import { pluginCall } from './pluginCall.ts';

export interface LocalFilesPlugin {
  read?(address: string, success: (data: Blob) => void, failure: (error: unknown) => void): unknown;
}

declare module './bridge.ts' {
  interface DevicePlugins {
    localFiles?: LocalFilesPlugin;
  }
}

/** The file's data; rejects when it cannot be read. */
export function readLocalFile(address: string, bridge: DeviceBridge | undefined = deviceBridge()): Promise<Blob> {
  const plugin = bridge?.plugins?.localFiles;
  if (plugin?.read) {
    return pluginCall<unknown>((resolve, reject) => plugin.read?.(address, resolve, reject)).then((data) => {
      if (!(data instanceof Blob)) throw new Error(`No data for ${address}`);
      return data;
    });
  }
  return fetch(address).then((response) => {
    // A file read answers status 0 in some web views.
    if (!response.ok && response.status !== 0) throw new Error(`Reading ${address} answered ${response.status}`);
    return response.blob();
  });
}

// ——— stand-in ———

export interface LocalFilesStandIn {
  readonly plugin: Required<LocalFilesPlugin>;
  /** The device's pictures by address; the picker and camera stand-ins answer these addresses. */
  readonly files: Map<string, Blob>;
  readonly reads: string[];
}

export function createLocalFilesStandIn(files: Map<string, Blob> = new Map()): LocalFilesStandIn {
  const standIn: LocalFilesStandIn = {
    files,
    reads: [],
    plugin: {
      read: (address, success, failure) => {
        standIn.reads.push(address);
        const data = standIn.files.get(address);
        queueMicrotask(() => (data ? success(data) : failure(new Error(`no such file (stand-in): ${address}`))));
      },
    },
  };
  return standIn;
}
