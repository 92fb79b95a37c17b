/**
 * How every call reaches the service: the address with its token, the form encoding, the answer
 * envelope, and the two outcomes a caller can hear of. A refusal (`success` false) is an answer
 * like any other; only a transport failure, an HTTP error, an unreadable body or an accepted
 * answer without the data the call reads goes to the failure hook. Each outcome is reported at
 * most once.
 */
import { config } from '../helpers/config.ts';
import { isRecord } from './service/fieldReaders.ts';

// Offered here too, beside `hasList`, for the `expects` of a call.
export { isRecord };

export interface ApiAnswer<D = unknown> {
  success: boolean;
  message: string;
  data?: D | null;
  /** "YYYY-MM-DD HH:mm:ssZZ" on identity, sign-in, update-check and conversation answers. */
  serverTime?: string;
  ts?: unknown;
}

export type Scalar = string | number | boolean | null | undefined;
export type ParamValue = Scalar | readonly Scalar[];
export type Params = Readonly<Record<string, ParamValue>>;

/** `stale`: the answer came after its member signed out or another took over, so it was not applied. */
export type FailureKind = 'transport' | 'http' | 'unreadable' | 'no-data' | 'stale';
export interface ApiFailure {
  kind: FailureKind;
  status?: number;
  answer?: ApiAnswer;
  error?: unknown;
}
export type FailureHook = (failure: ApiFailure) => void;

/** What a client needs of the session service: the token held at call time, and whose it is. */
export interface TokenSource {
  getAuthToken(): string | null | undefined;
  /** The signed-in member, when known; without it only the token itself tells whose an answer is. */
  getIdentity?(): { readonly id?: unknown } | null | undefined;
}

/**
 * Where the token goes:
 * - `slot`: "auth_token" right after "?", the text "null" while there is none (most calls);
 * - `param`: an ordinary parameter, empty while there is none (identity check and a few others);
 * - `none`: no token at all (sign-in, registration, reset, e-mail check).
 */
export type TokenMode = 'slot' | 'param' | 'none';

export interface CallSpec {
  /** Path after "/api/", e.g. "members/list"; a settings path written in full ("/api/members/list") is taken as the same. */
  path: string;
  method?: 'GET' | 'POST';
  params?: Params;
  token?: string | null;
  tokenMode?: TokenMode;
  /** Query pairs placed before the token (the update check's `ts`). */
  queryBefore?: Params;
  /** Query pairs placed right after the token (the crop call's `id` and `square`). */
  queryAfter?: Params;
  /** A body already form-encoded by its form; sent unchanged. */
  rawBody?: string;
  credentials?: RequestCredentials;
  /** Origin other than the API address (the destinations list goes to the main site). */
  origin?: string;
  /** For an accepted answer: false when `data` lacks what the call reads. */
  expects?: (data: unknown) => boolean;
}

function encodeComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function scalarText(value: Scalar): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** name=value pairs in the order given, a name as often as it comes. */
export function encodePairs(pairs: Iterable<readonly [string, Scalar]>): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) parts.push(`${encodeComponent(name)}=${encodeComponent(scalarText(value))}`);
  return parts.join('&');
}

/** One name=value pair per key, in key order; a list under a "[]" name gives one pair per element. */
export function encodeParams(params: Params | undefined): string {
  if (!params) return '';
  const pairs: Array<[string, Scalar]> = [];
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const element of value) pairs.push([name, element]);
    } else {
      pairs.push([name, value as Scalar]);
    }
  }
  return encodePairs(pairs);
}

/** What a form-reading call accepts: the form itself, or its fields as a record. */
export type FormSource = HTMLFormElement | Params;

export function isFormElement(source: FormSource): source is HTMLFormElement {
  return typeof HTMLFormElement !== 'undefined' && source instanceof HTMLFormElement;
}

export function buildUrl(call: CallSpec): string {
  const mode = call.tokenMode ?? 'slot';
  const parts: string[] = [];
  const before = encodeParams(call.queryBefore);
  if (before) parts.push(before);
  if (mode === 'slot') parts.push(`auth_token=${call.token ? encodeURIComponent(call.token) : 'null'}`);
  const after = encodeParams(call.queryAfter);
  if (after) parts.push(after);
  if ((call.method ?? 'GET') === 'GET') {
    const query = encodeParams(mode === 'param' ? { ...call.params, auth_token: call.token ?? '' } : call.params);
    if (query) parts.push(query);
  }
  const base = `${call.origin ?? config.apiDomain}/api/${call.path.replace(/^\/*(?:api\/)?/, '')}`;
  return parts.length ? `${base}?${parts.join('&')}` : base;
}

function bodyOf(call: CallSpec): string {
  if (call.rawBody !== undefined) return call.rawBody;
  const params = call.tokenMode === 'param' ? { ...call.params, auth_token: call.token ?? '' } : call.params;
  return encodeParams(params);
}

function isAnswer(value: unknown): value is ApiAnswer {
  return !!value && typeof value === 'object' && typeof (value as ApiAnswer).success === 'boolean';
}

let reportHandlerError: (error: Error) => void = (error) => {
  setTimeout(() => {
    throw error;
  });
};

/** Where a caller's handler that throws is reported; the registry sets this to its logger's `exception`. */
export function setAnswerHandlerReporter(reporter: (error: Error) => void): void {
  reportHandlerError = reporter;
}

/** Runs a caller's handler; a handler that throws is reported and never turns into a failure. */
function runHandler(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportHandlerError(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Sends one call. `onAnswer` gets every readable envelope, refusals included; `onFailure` the
 * rest. The returned promise settles after the handler has run, so tests can await it.
 */
export async function callApi(
  call: CallSpec,
  onAnswer: (answer: ApiAnswer) => void,
  onFailure?: FailureHook,
): Promise<void> {
  const method = call.method ?? 'GET';
  const init: RequestInit = { method, credentials: call.credentials ?? 'same-origin' };
  if (method === 'POST') {
    init.body = bodyOf(call);
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  const fail = (failure: ApiFailure): void => {
    if (onFailure) runHandler(() => onFailure(failure));
  };
  let response: Response;
  try {
    response = await fetch(buildUrl(call), init);
  } catch (error) {
    fail({ kind: 'transport', error });
    return;
  }
  if (!response.ok) {
    fail({ kind: 'http', status: response.status });
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch (error) {
    fail({ kind: 'unreadable', status: response.status, error });
    return;
  }
  if (!isAnswer(body)) {
    fail({ kind: 'unreadable', status: response.status });
    return;
  }
  const answer: ApiAnswer = { ...body, message: typeof body.message === 'string' ? body.message : '' };
  if (answer.success && call.expects && !call.expects(answer.data)) {
    fail({ kind: 'no-data', status: response.status, answer });
    return;
  }
  runHandler(() => onAnswer(answer));
}

/** For `expects`: the data is a record with a list under `key`. */
export const hasList =
  (key: string) =>
  (data: unknown): boolean =>
    isRecord(data) && Array.isArray(data[key]);
