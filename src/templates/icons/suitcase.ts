/*
 * A rounded case with a handle on top and a strap line across.
 */
import { svg } from 'lit-html';

export const suitcaseIcon = svg`<rect x="3.5" y="7.5" width="17" height="12" rx="1.5" /><path d="M9 7.5V5h6v2.5M3.5 12.5h17" />`;
