/** Mounts the stand-in service under /api/ (and its own pages under /stand-in/) in Vite's servers. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { parseBody, type LocalService, type ServiceRequest } from './core.ts';
import { createLocalService } from './index.ts';

type Next = (err?: unknown) => void;

export function serviceMiddleware(service: LocalService) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/stand-in/')) {
      next();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers = Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      );
      const request: ServiceRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: parseBody(Buffer.concat(chunks).toString('utf8'), headers['content-type']),
        headers,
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
