/**
 * Keeps secrets out of log records: session and sign-in-link tokens, Facebook and VK access
 * tokens and codes, upload tokens, passwords. Works on copies, so the caller's objects are never
 * changed, and follows cycles without looping.
 */
import { isTokenSegment } from '../../kit/tokenSegment.ts';

export const MASK = '***';

const SECRET_WORDS = new Set(['code', 'pass', 'passwd', 'pwd', 'sessionid', 'secret']);

/** `auth_token`, `fbToken`, `newPassword`, `session_id`, `code`… in any letter case. */
export function isSecretKey(key: string): boolean {
  const word = key.toLowerCase().replace(/[-_]/g, '');
  return word.endsWith('token') || word.endsWith('password') || word.endsWith('secret') || SECRET_WORDS.has(word);
}

const SECRET_NAME = String.raw`[\w-]*(?:token|password|secret)|code|pass|passwd|pwd|session[-_]?id`;
// name=value in a query, a fragment or a form body; the name must start the slot.
const QUERY_SLOT = new RegExp(String.raw`(^|[^\w-])(${SECRET_NAME})=([^&#\s"',;]+)`, 'gi');
// "name": "value" in JSON text carried inside a string.
const JSON_SLOT = new RegExp(String.raw`"(${SECRET_NAME})"(\s*:\s*)"(?:[^"\\]|\\.)+"`, 'gi');
// A fragment, up to where the address text ends.
const FRAGMENT = /#[^\s"'<>]*/g;
// A segment of a fragment: "#<token>", "#members/<token>"; masked when it reads as a token,
// percent-encoded or not.
const FRAGMENT_SEGMENT = /(^#|\/)([^/?&]+)(?=[/?&]|$)/g;

/** The text with every token slot masked: query and form slots, JSON pairs, fragment tokens. */
export function maskText(text: string): string {
  return text
    .replace(QUERY_SLOT, (_m, lead: string, name: string) => `${lead}${name}=${MASK}`)
    .replace(JSON_SLOT, (_m, name: string, colon: string) => `"${name}"${colon}"${MASK}"`)
    .replace(FRAGMENT, (fragment) =>
      fragment.replace(FRAGMENT_SEGMENT, (segment, lead: string, text: string) => (isTokenSegment(text) ? `${lead}${MASK}` : segment)),
    );
}

/** Masked copies of a record's values, in order. */
export function maskSecrets(values: readonly unknown[]): unknown[] {
  const copies = new Map<object, unknown>();
  return Array.from(values, (value) => maskValue(value, copies));
}

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

function maskValue(value: unknown, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  // Dates and patterns hold no secrets and are written by their own rules.
  if (value instanceof Date || value instanceof RegExp) return value;
  if (copies.has(value)) return copies.get(value);
  try {
    return copyObject(value, copies);
  } catch {
    // A proxy or host object that refuses to be read.
    return '[unreadable]';
  }
}

function copyObject(value: object, copies: Map<object, unknown>): unknown {
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (let i = 0; i < value.length; i += 1) copy.push(maskValue(readProperty(value, i), copies));
    return copy;
  }
  if (value instanceof Error) {
    const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Error;
    copies.set(value, copy);
    define(copy, 'message', maskText(String(value.message)), false);
    if (Object.prototype.hasOwnProperty.call(value, 'name')) define(copy, 'name', maskText(String(value.name)), false);
    if (typeof value.stack === 'string') define(copy, 'stack', maskText(value.stack), false);
    copyEntries(value, copy, copies);
    return copy;
  }
  const toJSON = readProperty(value, 'toJSON');
  if (typeof toJSON === 'function') {
    // Written as its JSON form anyway; a toJSON that answers the object itself ends here.
    copies.set(value, '[Circular]');
    const copy = maskValue(toJSON.call(value) as unknown, copies);
    copies.set(value, copy);
    return copy;
  }
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  copyEntries(value, copy, copies);
  return copy;
}

function copyEntries(source: object, target: object, copies: Map<object, unknown>): void {
  for (const key of Object.keys(source)) {
    const inner = readProperty(source, key);
    define(target, key, isSecretKey(key) && !isBlank(inner) ? MASK : maskValue(inner, copies));
  }
}

function readProperty(source: object, key: string | number): unknown {
  try {
    return (source as Record<string | number, unknown>)[key];
  } catch {
    return '[unreadable]';
  }
}

// defineProperty, so that a key such as "__proto__" is copied as data and not as a prototype.
function define(target: object, key: string, value: unknown, enumerable = true): void {
  Object.defineProperty(target, key, { value, enumerable, writable: true, configurable: true });
}
