/*
 * Two heads with shoulder curves, the right-hand figure drawn smaller and partial.
 */
import { svg } from 'lit-html';

export const peopleIcon = svg`<circle cx="9" cy="8.5" r="3" /><path d="M3.5 19c0-3.3 2.5-5.5 5.5-5.5s5.5 2.2 5.5 5.5" /><circle cx="16.5" cy="9" r="2.4" /><path d="M15.5 13.7c3 0 5 2 5 5" />`;
