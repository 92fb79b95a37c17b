/** Mounts the stand-in service under /api/ (its own pages under /stand-in/, its pictures under /uploads/ and /img/) in Vite's servers. */
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { parseBody, parseBodyLists, type LocalService, type ServiceRequest } from './core.ts';
import { createLocalService } from './index.ts';

type Next = (err?: unknown) => void;

/** Paths the service answers: its API, its own pages, and the pictures its answers name. */
const SERVICE_PREFIXES = ['/api/', '/stand-in/', '/uploads/', '/img/', '/landing-girls-data/', '/away.php'];
/**
 * The largest request body the stand-in reads (pictures arrive in chunks or as one data address);
 * a larger one is answered 413 and not read further, so nobody can fill the memory of a server
 * left running on a shared machine.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
/** Vite serves the project root and its public folder; the servers run from the project root. */
const CLIENT_DIRS = [join(process.cwd(), 'public'), process.cwd()];

/** The client's own files under /img/ (icons) are served by Vite, not drawn by the stand-in. */
function isClientFile(pathname: string): boolean {
  if (!pathname.startsWith('/img/')) return false;
  try {
    const file = decodeURIComponent(pathname).replace(/\.\.+/g, '');
    return CLIENT_DIRS.some((dir) => existsSync(join(dir, file)));
  } catch {
    return false;
  }
}

export function serviceMiddleware(service: LocalService) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    if (!SERVICE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix)) || isClientFile(url.pathname)) {
      next();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const refuseTooLarge = (): void => {
      refused = true;
      chunks.length = 0;
      res.statusCode = 413;
      res.setHeader('Content-Type', 'text/plain');
      res.setHeader('Connection', 'close');
      res.end('Request body too large');
    };
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      refuseTooLarge();
      req.resume();
      return;
    }
    req.on('data', (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > MAX_BODY_BYTES) refuseTooLarge();
      else chunks.push(c);
    });
    req.on('end', () => {
      if (refused) return;
      const headers = Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      );
      const raw = Buffer.concat(chunks);
      const request: ServiceRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: parseBody(raw.toString('utf8'), headers['content-type']),
        lists: parseBodyLists(raw.toString('utf8'), headers['content-type']),
        headers,
        raw: new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength),
      };
      service.handle(request).then(
        (answer) => {
          const isText = typeof answer.body === 'string';
          res.statusCode = answer.status;
          res.setHeader('Content-Type', answer.contentType ?? (isText ? 'text/plain' : 'application/json'));
          res.setHeader('Cache-Control', 'no-store');
          for (const [k, v] of Object.entries(answer.headers ?? {})) res.setHeader(k, v);
          res.end(isText ? (answer.body as string) : JSON.stringify(answer.body));
        },
        () => {
          // A 'network' failure: drop the connection without an answer.
          res.destroy();
        },
      );
    });
  };
}

/** The service instance of the running server, so that a test process can steer it. */
export let activeService: LocalService | undefined;

export function localServicePlugin(service: LocalService = createLocalService()): Plugin {
  activeService = service;
  return {
    name: 'wandrel-local-service',
    configureServer(server) {
      server.middlewares.use(serviceMiddleware(service));
    },
    configurePreviewServer(server) {
      server.middlewares.use(serviceMiddleware(service));
    },
  };
}
