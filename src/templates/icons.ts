/**
 * The shell's icons: small line drawings on a 24-unit grid in the current text colour. They are
 * decoration only (`aria-hidden`); every control that shows one carries its own label.
 */
import { svg, html, type TemplateResult } from 'lit-html';

export type IconName =
  | 'menu'
  | 'back'
  | 'search'
  | 'settings'
  | 'close'
  | 'house'
  | 'people'
  | 'bubbles'
  | 'suitcase'
  | 'plane'
  | 'globe'
  | 'person'
  | 'camera'
  | 'check'
  | 'pin'
  | 'gear'
  | 'padlock'
  | 'power'
  | 'thumbsDown'
  | 'key'
  | 'smile'
  | 'send'
  | 'eye'
  | 'eyeOff';

const shapes: Record<IconName, TemplateResult<2>> = {
  menu: svg`<path d="M4 6h16M4 12h16M4 18h16" />`,
  back: svg`<path d="M15 5l-7 7 7 7" />`,
  search: svg`<circle cx="10.5" cy="10.5" r="6" /><path d="M15 15l5 5" />`,
  settings: svg`<circle cx="12" cy="5.5" r="1.4" /><circle cx="12" cy="12" r="1.4" /><circle cx="12" cy="18.5" r="1.4" />`,
  close: svg`<path d="M6 6l12 12M18 6L6 18" />`,
  house: svg`<path d="M3.5 11.5L12 4l8.5 7.5" /><path d="M6 10v10h4.5v-5.5h3V20H18V10" />`,
  people: svg`<circle cx="9" cy="8.5" r="3" /><path d="M3.5 19c0-3.3 2.5-5.5 5.5-5.5s5.5 2.2 5.5 5.5" /><circle cx="16.5" cy="9" r="2.4" /><path d="M15.5 13.7c3 0 5 2 5 5" />`,
  bubbles: svg`<path d="M4 5h11v7.5H9l-3.5 3v-3H4z" /><path d="M15 9h5v7.5h-1.5v2.5l-3-2.5H11v-2.5" />`,
  suitcase: svg`<rect x="3.5" y="7.5" width="17" height="12" rx="1.5" /><path d="M9 7.5V5h6v2.5M3.5 12.5h17" />`,
  plane: svg`<path d="M21 4l-8.5 8.5M21 4l-6 16-2.5-7.5L5 10z" />`,
  globe: svg`<circle cx="12" cy="12" r="8.5" /><path d="M3.5 12h17M12 3.5c2.5 2.5 3.5 5.3 3.5 8.5s-1 6-3.5 8.5c-2.5-2.5-3.5-5.3-3.5-8.5s1-6 3.5-8.5z" />`,
  person: svg`<circle cx="12" cy="8" r="3.8" /><path d="M4.5 20c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />`,
  camera: svg`<path d="M3.5 8h4l1.7-2.5h5.6L16.5 8h4v11h-17z" /><circle cx="12" cy="13" r="3.5" />`,
  check: svg`<path d="M4.5 12.5l4.5 4.5L19.5 6.5" />`,
  pin: svg`<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0113 0c0 4.8-6.5 11-6.5 11z" /><circle cx="12" cy="10" r="2.4" />`,
  gear: svg`<circle cx="12" cy="12" r="3" /><path d="M12 3.5v2.5M12 18v2.5M3.5 12H6M18 12h2.5M6 6l1.8 1.8M16.2 16.2L18 18M6 18l1.8-1.8M16.2 7.8L18 6" />`,
  padlock: svg`<rect x="5" y="10.5" width="14" height="10" rx="1.5" /><path d="M8 10.5V8a4 4 0 018 0v2.5" />`,
  power: svg`<path d="M12 3.5v8" /><path d="M7 6.5a7.5 7.5 0 1010 0" />`,
  thumbsDown: svg`<path d="M7.5 13.5V4H4v9.5z" /><path d="M7.5 13.5l4 6.5c1.5 0 2.3-1 2-2.5l-.8-3.5h5.3c1.2 0 2-1 1.8-2.2l-1.2-6C18.4 4.6 17.7 4 17 4H7.5" />`,
  key: svg`<circle cx="7.5" cy="14.5" r="4" /><path d="M10.5 11.5L20 2M16 6l2.5 2.5M14 8l2 2" />`,
  smile: svg`<circle cx="12" cy="12" r="8.5" /><path d="M8.5 14.5c1.8 2 5.2 2 7 0" /><path d="M9 9.5h.01M15 9.5h.01" />`,
  send: svg`<path d="M4 12l16-8-6 16-2.5-6.5z" /><path d="M11.5 13.5L20 4" />`,
  eye: svg`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" />`,
  eyeOff: svg`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" /><path d="M4 4l16 16" />`,
};

export function icon(name: IconName, className = 'icon'): TemplateResult {
  return html`<svg class=${className} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${shapes[name]}</svg>`;
}
