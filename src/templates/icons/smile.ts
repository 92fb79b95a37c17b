/*
 * The eyes are 0.01-long strokes, so they need round line caps to show as dots.
 */
import { svg } from 'lit-html';

export const smileIcon = svg`<circle cx="12" cy="12" r="8.5" /><path d="M8.5 14.5c1.8 2 5.2 2 7 0" /><path d="M9 9.5h.01M15 9.5h.01" />`;
