/**
 * The shell's icons: small line drawings on a 24-unit grid in the current text colour. They are
 * decoration only (`aria-hidden`); every control that shows one carries its own label.
 *
 * Each drawing is a module of its own under `icons/`, so a screen's bytes carry only the
 * drawings it shows (the header, drawn on every first screen, takes its four and no more).
 */
import { html, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/** One drawing: the inside of the 24-unit frame. */
export type IconShape = SVGTemplateResult;

export function icon(shape: IconShape, className = 'icon'): TemplateResult {
  return html`<svg class=${className} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;
}
