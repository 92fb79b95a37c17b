/**
 * Pictures on their way in: the pieces of a chunked upload waiting for the rest of their file,
 * and a record of every file the upload endpoints took, so tests can tell what arrived whole.
 */

export interface ReceivedUpload {
  memberId: number;
  /** The endpoint path it came to. */
  path: string;
  /** The chunked client's identifier, or the device's `uid`. */
  identifier: string;
  filename: string;
  /** Bytes of the joined file. */
  size: number;
  /** How many pieces it came in (1 for a device transfer). */
  pieces: number;
  /** The plain fields that came with it (of the last piece for a chunked file). */
  fields: Record<string, string>;
}

export interface SeedUploads {
  /** Pieces by member and file identifier, by piece number (from 1). */
  pending: Map<string, Map<number, Uint8Array>>;
  received: ReceivedUpload[];
}

export function createUploads(): SeedUploads {
  return { pending: new Map(), received: [] };
}
