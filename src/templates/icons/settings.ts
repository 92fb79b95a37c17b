/*
 * Three small dots in a column, 6.5 units apart, not a gear.
 */
import { svg } from 'lit-html';

export const settingsIcon = svg`<circle cx="12" cy="5.5" r="1.4" /><circle cx="12" cy="12" r="1.4" /><circle cx="12" cy="18.5" r="1.4" />`;
