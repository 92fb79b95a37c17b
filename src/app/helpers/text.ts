/**
 * Two text operations every part of the client uses (the conversations lists name their loads
 * with `camelize`). Plain functions rather than additions to every string.
 */

/** "sent-requests" → "sentRequests"; with `ucfirst`, "received-requests" → "ReceivedRequests". */
export function camelize(text: string, ucfirst = false): string {
  const result = text.replace(/[-_](.)/gsu, (_m, ch: string) => ch.toUpperCase()).replace(/[-_]$/u, '');
  return ucfirst ? capitalize(result) : result;
}

/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  if (!text) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
