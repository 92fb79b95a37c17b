/*
 * Draws a camera body with a raised top and round lens.
 */
import { svg } from 'lit-html';

export const cameraIcon = svg`<path d="M3.5 8h4l1.7-2.5h5.6L16.5 8h4v11h-17z" /><circle cx="12" cy="13" r="3.5" />`;
