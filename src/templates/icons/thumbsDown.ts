/*
 * Cuff and hand are separate outlines that share the edge at x 7.5.
 */
import { svg } from 'lit-html';

export const thumbsDownIcon = svg`<path d="M7.5 13.5V4H4v9.5z" /><path d="M7.5 13.5l4 6.5c1.5 0 2.3-1 2-2.5l-.8-3.5h5.3c1.2 0 2-1 1.8-2.2l-1.2-6C18.4 4.6 17.7 4 17 4H7.5" />`;
