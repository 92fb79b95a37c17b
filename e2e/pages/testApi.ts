/**
 * What a journey page hands its journey: the client modules it loaded, on `window.__test`.
 * Pages are built only in the stand-in mode; the production build never contains them.
 */
declare global {
  interface Window {
    /** The page's test API; each page module exports its type for its journey. */
    __test?: unknown;
    /** Set by hostile mark-up if it ever ran; journeys assert it stays unset. */
    __x?: unknown;
    /** A journal that actions run inside the page write to, for the journey to read. */
    __log?: string[];
  }
}

export function expose<T extends object>(api: T): void {
  window.__test = api;
}
