/*
 * A lens ring with a handle starting just outside its rim.
 */
import { svg } from 'lit-html';

export const searchIcon = svg`<circle cx="10.5" cy="10.5" r="6" /><path d="M15 15l5 5" />`;
