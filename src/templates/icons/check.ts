/*
 * Draws a tick, with the same path as the crop screen's.
 */
import { svg } from 'lit-html';

export const checkIcon = svg`<path d="M4.5 12.5l4.5 4.5L19.5 6.5" />`;
