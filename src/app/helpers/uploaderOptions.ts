/**
 * What the two photo uploaders share: their option set, the screen mark-up they work on (send
 * buttons, thumbnail boxes, preview box, the location and description fields) and how a drawn
 * picture is put into a box. The browser uploader and the device uploader differ in where the
 * pictures come from and how they travel, not in what the member sees.
 */
import { isRecord } from '../net/api.ts';
import { config } from './config.ts';
import type { UprightDrawing } from './uprightImage.ts';

export interface UploaderOptions {
  /** Width the device uploader draws at when no width is given. */
  containerWidth?: number;
  /** Accepted; neither uploader uses it. */
  containerHeight?: number;
  /** Selector of the thumbnail container. */
  containerClass?: string;
  /** Id of the screen's file input; the device uploader also sends the file under this field name. */
  fileInput?: string;
  /** Selector of the preview box. */
  preloadContainer?: string;
  /** "wizard": one picture per pick, the preview kept after sending; anything else: several, the preview emptied. */
  mode?: string;
  /** Selectors of elements whose click opens the file chooser. */
  additionalClickableContainers?: readonly string[];
}

export type ResolvedUploaderOptions = Required<Omit<UploaderOptions, 'fileInput'>> & { fileInput: string | undefined };

export const UPLOADER_DEFAULTS: ResolvedUploaderOptions = Object.freeze({
  containerWidth: 300,
  containerHeight: 150,
  containerClass: 'div.info',
  fileInput: undefined,
  preloadContainer: '.photo-preload',
  mode: 'galery',
  additionalClickableContainers: [],
});

export const WIZARD_MODE = 'wizard';

export function resolveUploaderOptions(options: UploaderOptions = {}): ResolvedUploaderOptions {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  return { ...UPLOADER_DEFAULTS, ...given } as ResolvedUploaderOptions;
}

/** The upload address: a path goes to the API address (on a "www." page the page's own host is not the API's). */
export function uploadAddress(path: string, apiDomain: string = config.apiDomain): string {
  return path.startsWith('/') && !path.startsWith('//') ? `${apiDomain}${path}` : path;
}

/** The upload address with one path to each screen (the token is the member's session token). */
export const UPLOAD_PATHS = {
  photo: '/api/user/upload-photo?auth_token=',
  verification: '/api/user/upload-verification-photo?auth_token=',
} as const;

export const SEND_BUTTONS = '.upload-btn, .upload-next-btn';

export function sendButtons(doc: Document): HTMLButtonElement[] {
  return [...doc.querySelectorAll<HTMLButtonElement>(SEND_BUTTONS)];
}

export function setDisabled(elements: Iterable<Element>, disabled: boolean): void {
  for (const element of elements) {
    if (element instanceof HTMLButtonElement || element instanceof HTMLInputElement) element.disabled = disabled;
    element.classList.toggle('ui-disabled', disabled);
  }
}

/** The location and description the member chose on the screen; empty where the screen has none. */
export function extraFields(doc: Document): { location: string; description: string } {
  const location = doc.getElementById('country');
  const description = doc.getElementById('description');
  return {
    location: location instanceof HTMLSelectElement || location instanceof HTMLInputElement ? location.value : '',
    description: description instanceof HTMLTextAreaElement || description instanceof HTMLInputElement ? description.value : '',
  };
}

/** A thumbnail box: class `file` and the picture's key, with a remove mark, a loading indicator and a progress bar. */
export function thumbnailBox(doc: Document, key: string): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'file';
  box.classList.add(key);
  box.dataset.key = key;
  const close = doc.createElement('a');
  close.href = '#';
  close.className = 'close';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', 'Remove photo');
  close.textContent = '×';
  close.hidden = true;
  const loader = doc.createElement('span');
  loader.className = 'loader';
  const progress = doc.createElement('div');
  progress.className = 'progress';
  const bar = doc.createElement('div');
  bar.className = 'bar';
  bar.style.width = '0%';
  progress.append(bar);
  box.append(close, loader, progress);
  return box;
}

/** Sets a progress bar (the element or its inner bar) to a percentage. */
export function setProgress(progress: Element | null | undefined, percent: number): void {
  if (!(progress instanceof HTMLElement)) return;
  const bar = progress.querySelector<HTMLElement>('.bar') ?? progress;
  bar.style.width = `${percent}%`;
}

/** Boxes of one picture (the same picture may have been picked twice). */
export function boxesOf(scope: ParentNode, key: string): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>('.file')].filter((box) => box.dataset.key === key);
}

/**
 * Puts a drawing into a box: first in a thumbnail box, last in the preview; the box's loading
 * indicators go, every image in it shows the drawing, the new image fades in, the remove mark
 * shows. A thumbnail stands 60 pixels on its short side; in the preview it takes the full width.
 */
export function showDrawing(box: HTMLElement, drawing: UprightDrawing, key: string, placeFirst: boolean): HTMLImageElement {
  const doc = box.ownerDocument;
  const image = doc.createElement('img');
  image.alt = '';
  image.dataset.key = key;
  image.style.opacity = '0';
  if (placeFirst) box.prepend(image);
  else box.append(image);
  for (const loader of box.querySelectorAll<HTMLElement>('.loader')) loader.hidden = true;
  for (const img of box.querySelectorAll('img')) img.src = drawing.dataUrl;
  if (box.classList.contains('file')) {
    const landscape = drawing.height > 0 && drawing.width / drawing.height > 1;
    image.style[landscape ? 'height' : 'width'] = '60px';
  } else {
    image.style.width = '100%';
  }
  image.style.transition = 'opacity 0.4s';
  requestAnimationFrame(() => (image.style.opacity = '1'));
  const close = box.querySelector<HTMLElement>('.close');
  if (close) close.hidden = false;
  return image;
}

/** The key of the picture the preview shows; none when it shows none. */
export function previewedKey(preview: Element | null): string | undefined {
  return preview?.querySelector<HTMLImageElement>('img[data-key]')?.dataset.key;
}

/** Fades a box out (a sent picture in the browser uploader). */
export function fadeOut(box: HTMLElement): void {
  box.style.transition = 'opacity 0.4s';
  box.style.opacity = '0';
}

/** The last error of a failed upload whose answer names no reason: never empty, so the failure counts. */
export const UPLOAD_FAILED = 'The photo could not be uploaded, please try again';

/** The `message` of an error answer's envelope; the fixed text when it names none. */
export function uploadErrorText(body: unknown): string {
  if (typeof body !== 'string') return UPLOAD_FAILED;
  try {
    const answer: unknown = JSON.parse(body);
    if (isRecord(answer) && typeof answer.message === 'string' && answer.message.trim() !== '') return answer.message;
  } catch {
    // Not an envelope: the fixed text.
  }
  return UPLOAD_FAILED;
}

/**
 * After a picked picture's box is taken out: with none left the send buttons go off and the
 * preview empties; when the removed picture was the one previewed, the first one left shows.
 */
export function afterPictureRemoved(doc: Document, container: Element | null | undefined, preview: Element | null, key: string): void {
  const left = container?.querySelector<HTMLElement>('.file');
  if (!left) {
    setDisabled(sendButtons(doc), true);
    preview?.replaceChildren();
  } else if (previewedKey(preview) === key) {
    left.click();
  }
}

