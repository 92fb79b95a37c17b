/*
 * Draws an eye with its iris, struck through by a diagonal.
 */
import { svg } from 'lit-html';

export const eyeOffIcon = svg`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" /><path d="M4 4l16 16" />`;
