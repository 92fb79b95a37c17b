/**
 * Draws a picture upright at a given size and says by how many degrees it had to be turned.
 * The browser's own decoder turns it (`createImageBitmap` with the stored orientation applied);
 * the degrees come from the JPEG's orientation tag, which the service wants along with the
 * picture because the file it receives is the original, still lying as it was taken.
 */

/** The stored orientation (1 to 8) of a JPEG's Exif data; 1 when there is none or it cannot be read. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = view.getUint16(at);
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 1;
    const length = view.getUint16(at + 2);
    if (marker === 0xffe1 && at + 10 <= bytes.length && view.getUint32(at + 4) === 0x45786966 /* "Exif" */) {
      return exifOrientation(view, at + 10, Math.min(bytes.length, at + 2 + length));
    }
    at += 2 + length;
  }
  return 1;
}

function exifOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return 1;
  const count = view.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Degrees clockwise that turn a picture of that orientation upright (a mirrored one turns the same way). */
export function orientationDegrees(orientation: number): number {
  switch (orientation) {
    case 3:
    case 4:
      return 180;
    case 5:
    case 6:
      return 90;
    case 7:
    case 8:
      return 270;
    default:
      return 0;
  }
}

export interface UprightDrawing {
  /** The drawing as a data address (JPEG). */
  dataUrl: string;
  /** Degrees the picture was turned to stand upright. */
  rotation: number;
  width: number;
  height: number;
}

/** The size to draw at: a width (the height follows the ratio), else a height (the width follows). */
export type DrawSize = { width: number } | { height: number };

/** Draws a picture upright; quality from 0 to 1, the browser's default when absent. */
export type ImageDrawer = (picture: Blob, size: DrawSize, quality?: number) => Promise<UprightDrawing>;

/** How much of the file the orientation is looked for in: the Exif block sits at the start. */
const HEAD_BYTES = 128 * 1024;

export const drawUpright: ImageDrawer = async (picture, size, quality) => {
  const head = new Uint8Array(await picture.slice(0, HEAD_BYTES).arrayBuffer());
  const rotation = orientationDegrees(jpegOrientation(head));
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const ratio = bitmap.height > 0 ? bitmap.width / bitmap.height : 1;
    const width = Math.max(1, Math.round('width' in size ? size.width : size.height * ratio));
    const height = Math.max(1, Math.round('width' in size ? size.width / ratio : size.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    return { dataUrl: canvas.toDataURL('image/jpeg', quality), rotation, width, height };
  } finally {
    bitmap.close();
  }
};
