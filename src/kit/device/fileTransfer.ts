/**
 * The device's file transfer: one multipart POST of a file on the device to an address, with
 * form fields beside it, reporting its progress as it goes. A transfer fails when the answer's
 * status is not a success; the failure carries the status and the answer's body.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';
import { missingPlugin, pluginCall } from './pluginCall.ts';

export interface TransferOptions {
  /** The field name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
}

export interface TransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface TransferResult {
  responseCode: number;
  /** The answer's body as text. */
  response: string;
}

export interface TransferFailure {
  code?: number;
  http_status?: number;
  /** The answer's body, when one came. */
  body?: string | null;
  exception?: string | null;
}

export interface FileTransferPlugin {
  upload?(
    file: string,
    address: string,
    success: (result: TransferResult) => void,
    failure: (error: TransferFailure) => void,
    options: TransferOptions,
    onProgress?: (progress: TransferProgress) => void,
  ): unknown;
}

declare module './bridge.ts' {
  interface DevicePlugins {
    fileTransfer?: FileTransferPlugin;
  }
}

/** Sends the file; resolves with the answer, rejects with a `TransferFailure` (or the plugin's error). */
export function transferFile(
  file: string,
  address: string,
  options: TransferOptions,
  onProgress: (progress: TransferProgress) => void,
  bridge: DeviceBridge | undefined = deviceBridge(),
): Promise<TransferResult> {
  const plugin = bridge?.plugins?.fileTransfer;
  if (!plugin?.upload) return missingPlugin('file transfer');
  return pluginCall<TransferResult>((resolve, reject) =>
    plugin.upload?.(file, address, resolve, reject, { ...options, params: { ...options.params } }, (progress) => {
      try {
        onProgress(progress);
      } catch {
        // A progress display that fails must not end the transfer.
      }
    }),
  );
}

// ——— stand-in ———

export interface TransferCall {
  file: string;
  address: string;
  options: TransferOptions;
}

export interface FileTransferStandIn {
  readonly plugin: Required<FileTransferPlugin>;
  readonly calls: TransferCall[];
  /** Whether progress reports carry the total (true) or not. */
  knownTotal: boolean;
}

/**
 * A transfer that really posts: it reads the file through `read`, sends it with its fields as a
 * multipart form to the address (the stand-in service answers it), and reports progress twice
 * before the answer.
 */
export function createFileTransferStandIn(read: (file: string) => Promise<Blob>, post: typeof fetch = (...args) => fetch(...args)): FileTransferStandIn {
  const standIn: FileTransferStandIn = {
    calls: [],
    knownTotal: true,
    plugin: {
      upload: (file, address, success, failure, options, onProgress) => {
        standIn.calls.push({ file, address, options: { ...options, params: { ...options.params } } });
        void (async () => {
          try {
            const data = await read(file);
            const form = new FormData();
            for (const [name, value] of Object.entries(options.params)) form.append(name, value);
            form.append(options.fileKey, new File([data], options.fileName, { type: options.mimeType }));
            const total = data.size;
            for (const loaded of [Math.floor(total / 2), total]) {
              // Reports come over time, as the bytes go.
              await new Promise((resolve) => setTimeout(resolve, 0));
              onProgress?.({ lengthComputable: standIn.knownTotal, loaded, total: standIn.knownTotal ? total : 0 });
            }
            const response = await post(address, { method: 'POST', body: form });
            const text = await response.text();
            if (response.ok) success({ responseCode: response.status, response: text });
            else failure({ code: 3, http_status: response.status, body: text });
          } catch (error) {
            failure({ code: 3, exception: error instanceof Error ? error.message : String(error) });
          }
        })();
      },
    },
  };
  return standIn;
}
