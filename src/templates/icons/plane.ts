/*
 * A folded dart; the extra stroke runs from nose to inner corner.
 */
import { svg } from 'lit-html';

export const planeIcon = svg`<path d="M21 4l-8.5 8.5M21 4l-6 16-2.5-7.5L5 10z" />`;
