/*
 * A body with a shackle whose ends both meet its top edge.
 */
import { svg } from 'lit-html';

export const padlockIcon = svg`<rect x="5" y="10.5" width="14" height="10" rx="1.5" /><path d="M8 10.5V8a4 4 0 018 0v2.5" />`;
