/** The text of a record, as the remote log endpoint receives it: each element's text, blank-joined. */

export function stringifyArguments(record: readonly unknown[] | null | undefined): string {
  if (record === null || record === undefined) return '';
  return Array.from(record, stringifyElement).join(' ');
}

function stringifyElement(element: unknown): string {
  if (element === undefined) return 'undefined';
  if (element === null) return 'null';
  if (element instanceof RegExp) return String(element);
  if (element instanceof Date) return formatUtcDate(element);
  if (element instanceof Error) {
    return typeof element.stack === 'string' && element.stack !== '' ? element.stack : `Error: ${element.message}`;
  }
  if (typeof element === 'object') return toJsonText(element);
  return String(element);
}

/** Day.month.year h:m:s UTC, without leading zeros but with a four-digit year. */
function formatUtcDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const day = `${date.getUTCDate()}.${date.getUTCMonth() + 1}.${String(date.getUTCFullYear()).padStart(4, '0')}`;
  return `${day} ${date.getUTCHours()}:${date.getUTCMinutes()}:${date.getUTCSeconds()} UTC`;
}

/**
 * JSON text that never throws: a reference back to an enclosing object is written as
 * "[Circular]" (a value shared by two branches is still written in full), a big integer as its
 * digits, and an object whose serialisation fails anyway (a throwing getter or toJSON) as its
 * plain type tag.
 */
function toJsonText(value: object): string {
  const ancestors: unknown[] = [];
  try {
    const text = JSON.stringify(value, function (this: unknown, _key: string, inner: unknown) {
      if (typeof inner === 'bigint') return inner.toString();
      if (typeof inner !== 'object' || inner === null) return inner;
      // `this` is the holder of `inner`: everything above it on the stack is a finished branch.
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
      if (ancestors.includes(inner)) return '[Circular]';
      ancestors.push(inner);
      return inner;
    });
    return text ?? Object.prototype.toString.call(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
