import { svg } from 'lit-html';

export const sendIcon = svg`<path d="M4 12l16-8-6 16-2.5-6.5z" /><path d="M11.5 13.5L20 4" />`;
