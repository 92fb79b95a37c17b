/*
 * Bare shapes with no svg root: a ring and a toothed shaft.
 */
import { svg } from 'lit-html';

export const keyIcon = svg`<circle cx="7.5" cy="14.5" r="4" /><path d="M10.5 11.5L20 2M16 6l2.5 2.5M14 8l2 2" />`;
