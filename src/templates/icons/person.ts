/*
 * A head over an open shoulder curve, both centred on x 12.
 */
import { svg } from 'lit-html';

export const personIcon = svg`<circle cx="12" cy="8" r="3.8" /><path d="M4.5 20c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />`;
