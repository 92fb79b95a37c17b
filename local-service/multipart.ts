/**
 * Multipart form bodies, byte for byte: the stand-in reads what the uploaders send (pieces of a
 * picture, a device's file transfer) without ever turning the file's bytes into text, and the
 * in-process fetch encodes a form the way a browser does, so unit tests reach the same reader.
 */

export interface MultipartFile {
  filename: string;
  type: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  /** Plain fields as text (UTF-8), a later field of a name overwriting an earlier one. */
  fields: Record<string, string>;
  /** File parts by field name. */
  files: Record<string, MultipartFile>;
}

const CRLF = new Uint8Array([13, 10]);
const utf8 = new TextDecoder();

/** The boundary of a `multipart/form-data` content type; none for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/form-data/i.test(contentType)) return undefined;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0];
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    if (haystack[i] !== first) continue;
    for (let j = 1; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  return match?.[1]?.replace(/\\(.)/g, '$1');
}

/** Reads a multipart body; parts it cannot read are skipped, never thrown over. */
export function parseMultipart(raw: Uint8Array, boundary: string): MultipartBody {
  const body: MultipartBody = { fields: {}, files: {} };
  const delimiter = new TextEncoder().encode(`--${boundary}`);
  let at = indexOf(raw, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after a delimiter closes the body.
    if (raw[start] === 45 && raw[start + 1] === 45) break;
    const headersStart = start + CRLF.length;
    const headersEnd = indexOf(raw, new Uint8Array([13, 10, 13, 10]), headersStart);
    if (headersEnd < 0) break;
    const next = indexOf(raw, delimiter, headersEnd + 4);
    if (next < 0) break;
    // The content ends before the CRLF that precedes the next delimiter.
    const content = raw.subarray(headersEnd + 4, Math.max(headersEnd + 4, next - CRLF.length));
    const headers = utf8.decode(raw.subarray(headersStart, headersEnd));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      const filename = headerParam(disposition, 'filename');
      if (filename === undefined) body.fields[name] = utf8.decode(content);
      else {
        const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
        body.files[name] = { filename, type, bytes: content.slice() };
      }
    }
    at = next;
  }
  return body;
}

const quoted = (text: string): string => text.replace(/["\\\r\n]/g, (c) => (c === '"' ? '%22' : c === '\\' ? '\\\\' : ' '));

/** Encodes a form as a browser does, for the in-process fetch and request stand-ins. */
export async function encodeMultipart(form: FormData): Promise<{ bytes: Uint8Array; contentType: string }> {
  const boundary = `----standin${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
    } else {
      const file = value as Blob & { name?: string };
      const header = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(file.name ?? 'blob')}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
      parts.push(encoder.encode(header), new Uint8Array(await file.arrayBuffer()), CRLF);
    }
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}
