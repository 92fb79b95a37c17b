/*
 * Draws a cross from two diagonals between 6 and 18.
 */
import { svg } from 'lit-html';

export const closeIcon = svg`<path d="M6 6l12 12M18 6L6 18" />`;
