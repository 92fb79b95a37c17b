/**
 * Field readers for the records the service sends. Screens keep and mark the records exactly as
 * received (a cached profile is shared by every holder), so a record is never copied or filled in;
 * instead each field is read through its reader, and a field that is missing, null or of the wrong
 * kind reads as its default. Flags are handed on as sent: each rule reads them with its own
 * helper from `helpers/flags.ts`. Every reader of an answer, the clients and the poller included,
 * takes its record, list, number and id checks from here.
 */

export type Reader<T> = (value: unknown) => T;

/** The service's flags: booleans, numbers or numeric texts. */
export type Flag = boolean | number | string;
/** A time as the service sends it: a server time text or a number of seconds. */
export type ServiceTime = string | number;

export const text: Reader<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A number, or a numeric text, as a number; undefined for anything else. */
export const numberOrUndefined: Reader<number | undefined> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

export const num: Reader<number> = (v) => numberOrUndefined(v) ?? 0;

/** A text that may be null on purpose (a request status: null when none was sent). */
export const textOrNull: Reader<string | null> = (v) => (typeof v === 'string' ? v : null);

export const flag: Reader<Flag> = (v) => (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : false);

export const time: Reader<ServiceTime | null> = (v) => (typeof v === 'string' || typeof v === 'number' ? v : null);

export const textOrNumber: Reader<string | number> = (v) => (typeof v === 'string' || typeof v === 'number' ? v : '');

/** A plain record: an object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A list as received (the very array, so additions show to every holder); a fresh empty list otherwise. */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export function listOf<T>(): Reader<T[]> {
  return asList<T>;
}

/** Whether two ids name the same thing: a number equals a text of the same digits. */
export function sameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) return false;
  const key = String(a);
  return key !== '' && key === String(b);
}

/** The records of a list, each as received; anything else in it is dropped, and a non-list reads as empty. */
export function recordsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : [];
}

/** A nested record as received; a fresh empty one otherwise. */
export function asRecord<T extends object>(v: unknown): T {
  return isRecord(v) ? (v as T) : ({} as T);
}

export function recordOf<T extends object>(): Reader<T> {
  return asRecord<T>;
}

/** A map from key to text (country key to country name). */
export const textMap: Reader<Record<string, string>> = (v) => (isRecord(v) ? (v as Record<string, string>) : {});

type ReadOf<T, K extends keyof T> = T[K] extends Reader<infer V> ? V : never;

/**
 * Makes the reader of one record kind, with one field reader per field of the kind:
 * `read(record, 'name')` gives the field or its default. A missing record reads as empty.
 */
export function recordReader<R extends object>() {
  return <T extends { readonly [K in keyof R]-?: Reader<unknown> }>(readers: T) =>
    <K extends keyof R & keyof T>(record: R | null | undefined, key: K): ReadOf<T, K> => {
      const value = isRecord(record) ? (record as Record<PropertyKey, unknown>)[key] : undefined;
      return (readers[key] as Reader<unknown>)(value) as ReadOf<T, K>;
    };
}
