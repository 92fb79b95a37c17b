/*
 * Draws two overlapping speech bubbles, each with its own tail.
 */
import { svg } from 'lit-html';

export const bubblesIcon = svg`<path d="M4 5h11v7.5H9l-3.5 3v-3H4z" /><path d="M15 9h5v7.5h-1.5v2.5l-3-2.5H11v-2.5" />`;
