import type { TemplateResult } from 'lit-html';

/**
 * What a pop-up shows: plain text, always drawn as text, or a template our own code built with
 * `html\`…\``. There is deliberately no way to hand a pop-up a string of mark-up.
 */
export type UiContent = string | TemplateResult;

function isTemplateResult(value: unknown): value is TemplateResult {
  return typeof value === 'object' && value !== null && '_$litType$' in value && 'strings' in value;
}

/**
 * Normalises whatever a caller passed at run time: a template stays a template, anything else
 * becomes its text (a number from the service shows as its digits; nothing shows as nothing).
 */
export function asContent(value: unknown): UiContent {
  if (typeof value === 'string') return value;
  if (isTemplateResult(value)) return value;
  if (value === null || value === undefined) return '';
  return String(value);
}
