/**
 * The stand-in of the Wandrel HTTP API: a plain function from a request to an answer, over seeded
 * in-memory data. The Node middleware (vitePlugin.ts) and the fetch stand-in (fetchAdapter.ts)
 * both call `handle`, so unit tests and browser journeys meet the same service.
 *
 * Tests steer it through `control`: record what was sent, hold answers back and release them in
 * any order, or fail a path.
 */
import { createSeed, type Seed } from './seed.ts';

export type Params = Record<string, string>;

export interface ServiceRequest {
  method: string;
  /** Path without the query, for example "/api/user/login". */
  path: string;
  query: Params;
  /** Form-encoded or JSON body fields; empty for GET. */
  body: Params;
  /** The form-encoded body's repeated fields ("name[]"), every value in order; `body` keeps only the last. */
  lists?: Record<string, string[]>;
  headers: Record<string, string>;
  /** The body's bytes as they came (multipart uploads are read from these). */
  raw?: Uint8Array;
}

export interface ServiceResponse {
  status: number;
  body: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface ApiEnvelope {
  success: boolean;
  message: string;
  data?: unknown;
  serverTime?: number | string;
}

export type EndpointHandler = (req: ServiceRequest, ctx: ServiceContext) => ServiceResponse | ApiEnvelope;

export interface ServiceContext {
  seed: Seed;
  /** Seconds since the epoch on the service's clock. */
  now(): number;
  /** The member signed in under the request's `auth_token`, if any. */
  memberFor(req: ServiceRequest): Seed['members'][number] | undefined;
}

export interface RecordedRequest extends ServiceRequest {
  at: number;
}

export type FailureKind = { status: number; body?: string } | 'network' | 'malformed';

interface Hold {
  match: (req: ServiceRequest) => boolean;
  once: boolean;
}

export interface HeldRequest {
  request: ServiceRequest;
  release(): void;
}

/** Registered endpoints, "METHOD /api/path" or "* /api/path" for any method. */
export type EndpointTable = Record<string, EndpointHandler>;

export function ok(data?: unknown, extra: Partial<ApiEnvelope> = {}): ApiEnvelope {
  return { success: true, message: '', ...(data === undefined ? {} : { data }), ...extra };
}

export function refuse(message: string, extra: Partial<ApiEnvelope> = {}): ApiEnvelope {
  return { success: false, message, ...extra };
}

export class LocalService {
  seed: Seed;
  readonly recorded: RecordedRequest[] = [];
  private endpoints: EndpointTable = {};
  private holds: Hold[] = [];
  private held: Array<{ request: ServiceRequest; resolve: () => void }> = [];
  private failures: Array<{ match: (req: ServiceRequest) => boolean; kind: FailureKind; once: boolean }> = [];
  private overrides: Array<{ match: (req: ServiceRequest) => boolean; handler: EndpointHandler; once: boolean }> = [];
  /** Lead of the service's clock over the machine's, in seconds. */
  clockLead = 0;

  constructor(endpointTables: EndpointTable[]) {
    this.seed = createSeed();
    for (const table of endpointTables) Object.assign(this.endpoints, table);
  }

  readonly control = {
    reset: (): void => {
      this.seed = createSeed();
      this.recorded.length = 0;
      this.holds = [];
      this.failures = [];
      this.overrides = [];
      this.clockLead = 0;
      for (const h of this.held.splice(0)) h.resolve();
    },
    /** Requests sent to a path (all when none is given), oldest first. */
    sent: (path?: string): RecordedRequest[] => this.recorded.filter((r) => !path || r.path === path),
    clearSent: (): void => {
      this.recorded.length = 0;
    },
    /** Holds back the answers to matching requests until released. */
    hold: (path: string | ((req: ServiceRequest) => boolean), once = false): void => {
      this.holds.push({ match: matcher(path), once });
    },
    stopHolding: (): void => {
      this.holds = [];
    },
    heldRequests: (): HeldRequest[] =>
      this.held.map((h) => ({
        request: h.request,
        release: () => {
          this.held = this.held.filter((x) => x !== h);
          h.resolve();
        },
      })),
    releaseAll: (): void => {
      for (const h of this.held.splice(0)) h.resolve();
    },
    fail: (path: string | ((req: ServiceRequest) => boolean), kind: FailureKind = { status: 500 }, once = true): void => {
      this.failures.push({ match: matcher(path), kind, once });
    },
    /** Answers matching requests with this handler instead of the endpoint's own. */
    answer: (path: string | ((req: ServiceRequest) => boolean), handler: EndpointHandler, once = false): void => {
      this.overrides.push({ match: matcher(path), handler, once });
    },
  };

  readonly context: ServiceContext = {
    seed: undefined as unknown as Seed,
    now: () => Math.floor(Date.now() / 1000) + this.clockLead,
    memberFor: (req) => {
      const token = req.query.auth_token ?? req.body.auth_token;
      if (!token) return undefined;
      const session = this.seed.sessions.get(token);
      return session === undefined ? undefined : this.seed.members.find((m) => m.id === session);
    },
  };

  /** Answers one request; a held request waits for its release, a failed one rejects ('network'). */
  async handle(req: ServiceRequest): Promise<ServiceResponse> {
    this.recorded.push({ ...req, at: Date.now() });
    const hold = this.holds.find((h) => h.match(req));
    if (hold) {
      if (hold.once) this.holds = this.holds.filter((h) => h !== hold);
      await new Promise<void>((resolve) => this.held.push({ request: req, resolve }));
    }
    const failure = this.failures.find((f) => f.match(req));
    if (failure) {
      if (failure.once) this.failures = this.failures.filter((f) => f !== failure);
      if (failure.kind === 'network') throw new Error('network failure (stand-in)');
      if (failure.kind === 'malformed') return { status: 200, body: '{"success": tr', contentType: 'application/json' };
      return { status: failure.kind.status, body: failure.kind.body ?? 'Internal error', contentType: 'text/plain' };
    }
    this.context.seed = this.seed;
    const override = this.overrides.find((o) => o.match(req));
    if (override && override.once) this.overrides = this.overrides.filter((o) => o !== override);
    const handler =
      override?.handler ??
      this.endpoints[`${req.method.toUpperCase()} ${req.path}`] ??
      this.endpoints[`* ${req.path}`] ??
      this.prefixEndpoint(req);
    if (!handler) {
      return { status: 404, body: refuse(`The stand-in service has no endpoint ${req.method} ${req.path}`) };
    }
    const answer = handler(req, this.context);
    return isResponse(answer) ? answer : { status: 200, body: answer };
  }

  /** A key ending in "/*" ("GET /uploads/*") answers every path below its prefix. */
  private prefixEndpoint(req: ServiceRequest): EndpointHandler | undefined {
    const method = req.method.toUpperCase();
    for (const [key, handler] of Object.entries(this.endpoints)) {
      if (!key.endsWith('/*')) continue;
      const [keyMethod, pattern = ''] = key.split(' ');
      if ((keyMethod === method || keyMethod === '*') && req.path.startsWith(pattern.slice(0, -1))) return handler;
    }
    return undefined;
  }
}

function isResponse(x: ServiceResponse | ApiEnvelope): x is ServiceResponse {
  return typeof (x as ServiceResponse).status === 'number';
}

function matcher(path: string | ((req: ServiceRequest) => boolean)): (req: ServiceRequest) => boolean {
  return typeof path === 'string' ? (req) => req.path === path : path;
}

/** Reads a form-encoded or JSON body into plain fields. */
export function parseBody(text: string, contentType: string | undefined): Params {
  if (!text) return {};
  // Multipart bodies are read from the request's bytes (multipart.ts), never as text.
  if (contentType?.includes('multipart/form-data')) return {};
  if (contentType?.includes('application/json')) {
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
      }
    } catch {
      return {};
    }
    return {};
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/** The repeated fields of a form-encoded body: each name ending in "[]" with all its values, in order. */
export function parseBodyLists(text: string, contentType: string | undefined): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  if (!text || contentType?.includes('application/json') || contentType?.includes('multipart/form-data')) return lists;
  for (const [name, value] of new URLSearchParams(text)) if (name.endsWith('[]')) (lists[name] ??= []).push(value);
  return lists;
}
