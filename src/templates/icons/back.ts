/*
 * Draws a left-pointing chevron as one open stroke.
 */
import { svg } from 'lit-html';

export const backIcon = svg`<path d="M15 5l-7 7 7 7" />`;
