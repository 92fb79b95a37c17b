/**
 * The photo plugins of a stand-in device together: a gallery picker and a camera answering
 * addresses of pictures the stand-in holds, their read-back, and a file transfer that posts to
 * the stand-in service. Put `plugins` on a bridge (see `standIn.ts`).
 */
import type { DevicePlugins } from './bridge.ts';
import { createCameraStandIn, type CameraStandIn } from './camera.ts';
import { createFileTransferStandIn, type FileTransferStandIn } from './fileTransfer.ts';
import { createImagePickerStandIn, type ImagePickerStandIn } from './imagePicker.ts';
import { createLocalFilesStandIn, readLocalFile, type LocalFilesStandIn } from './localFile.ts';

export interface PhotoDeviceStandIn {
  readonly picker: ImagePickerStandIn;
  readonly camera: CameraStandIn;
  readonly files: LocalFilesStandIn;
  readonly transfer: FileTransferStandIn;
  readonly plugins: Pick<DevicePlugins, 'imagePicker' | 'camera' | 'localFiles' | 'fileTransfer'>;
  /** Puts a picture on the device and answers its address. */
  addPicture(name: string, data: Blob): string;
}

export function createPhotoDeviceStandIn(post?: typeof fetch): PhotoDeviceStandIn {
  const files = createLocalFilesStandIn();
  const plugins = {} as PhotoDeviceStandIn['plugins'];
  const transfer = createFileTransferStandIn((file) => readLocalFile(file, { plugins }), post);
  const picker = createImagePickerStandIn();
  const camera = createCameraStandIn();
  Object.assign(plugins, { imagePicker: picker.plugin, camera: camera.plugin, localFiles: files.plugin, fileTransfer: transfer.plugin });
  return {
    picker,
    camera,
    files,
    transfer,
    plugins,
    addPicture: (name, data) => {
      const address = `file:///stand-in/pictures/${name}`;
      files.files.set(address, data);
      return address;
    },
  };
}
