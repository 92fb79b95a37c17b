/*
 * Draws a ring with eight short, separate spokes around it.
 */
import { svg } from 'lit-html';

export const gearIcon = svg`<circle cx="12" cy="12" r="3" /><path d="M12 3.5v2.5M12 18v2.5M3.5 12H6M18 12h2.5M6 6l1.8 1.8M16.2 16.2L18 18M6 18l1.8-1.8M16.2 7.8L18 6" />`;
