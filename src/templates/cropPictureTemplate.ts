/**
 * The crop screen: the picture inside the crop area, and three controls over it (save, turn left,
 * turn right). The picture is asked for as a cross-origin image in anonymous mode.
 */
import { html, svg, type TemplateResult } from 'lit-html';

export const CROP_TEXTS = { save: 'Save', left: 'Turn left', right: 'Turn right', picture: 'Picture to crop' } as const;

/**
 * The path runs clockwise and so reads as a right turn; `flip` mirrors it for the left one. The
 * inner paths need the `svg` tag: a nested template made with `html` would create them outside the
 * SVG namespace and nothing would be drawn.
 */
const arrow = (flip: boolean) => html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none"
  stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
  style=${flip ? 'transform: scaleX(-1)' : ''}>${svg`<path d="M20 12a8 8 0 1 1-2.3-5.6" /><path d="M20 4v5h-5" />`}</svg>`;
/**
 * Built once and reused by every drawing, since it holds no changing value.
 */
const tick = html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor"
  stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${svg`<path d="M4.5 12.5l4.5 4.5L19.5 6.5" />`}</svg>`;

/**
 * The image is drawn without a `src`, so the caller sets it on `.crop-image`. `width` and `height`
 * are CSS pixels, `busy` disables the three buttons together, and `data-degrees` carries the
 * signed turn.
 */
export function cropPictureTemplate(d: { width: number; height: number; busy: boolean }): TemplateResult {
  return html`<div class="crop-picture">
    <div class="crop-controls" role="toolbar" aria-label="Crop">
      <button type="button" class="crop-save" aria-label=${CROP_TEXTS.save} ?disabled=${d.busy}>${tick}</button>
      <button type="button" class="crop-rotate" data-degrees="-90" aria-label=${CROP_TEXTS.left} ?disabled=${d.busy}>${arrow(true)}</button>
      <button type="button" class="crop-rotate" data-degrees="90" aria-label=${CROP_TEXTS.right} ?disabled=${d.busy}>${arrow(false)}</button>
    </div>
    <div class="crop-area" style=${`width: ${d.width}px; height: ${d.height}px`}>
      <img class="crop-image" crossorigin="anonymous" alt=${CROP_TEXTS.picture} />
    </div>
  </div>`;
}
