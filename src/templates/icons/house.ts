/*
 * Draws a roof line over walls with a door opening.
 */
import { svg } from 'lit-html';

export const houseIcon = svg`<path d="M3.5 11.5L12 4l8.5 7.5" /><path d="M6 10v10h4.5v-5.5h3V20H18V10" />`;
