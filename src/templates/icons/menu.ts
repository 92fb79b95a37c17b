/*
 * Three level strokes of equal length, six units apart, in one path.
 */
import { svg } from 'lit-html';

export const menuIcon = svg`<path d="M4 6h16M4 12h16M4 18h16" />`;
