/*
 * An upright stroke standing in the gap of a ring open at the top.
 */
import { svg } from 'lit-html';

export const powerIcon = svg`<path d="M12 3.5v8" /><path d="M7 6.5a7.5 7.5 0 1010 0" />`;
