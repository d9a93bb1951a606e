import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { access } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { DEFAULTS, boundedConnections, closeWhenStopping } from './services.js';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** Where the app may send requests besides its own origin: the services' addresses. */
  connectSources?: string[];
  /** Time a client has to send a request, in ms. */
  requestTimeoutMs?: number;
  maxConnections?: number;
}

/** The local services as `npm start` and the tests run them, on any loopback port. */
export const DEFAULT_CONNECT_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];

const YEAR = 'public, max-age=31536000, immutable';
// Revalidated on every load, so a new version (and a new service worker) is seen at once.
const ALWAYS_CHECK = 'no-cache';

/** Cache-Control of a file of the built app, by its path inside the app folder. */
export function cachePolicy(path: string): string {
  // Vite names what it puts under assets/ by a hash of the content: a new content is a new name.
  return path.replace(/^\/+/, '').startsWith('assets/') ? YEAR : ALWAYS_CHECK;
}

/**
 * What the served app may load: only its own files and the services' addresses. Styles may be
 * inline (the theme writes its own); scripts never are.
 */
export function appContentPolicy(connectSources: string[] = DEFAULT_CONNECT_SOURCES): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...connectSources],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Serves the built app, compressed where the build left a .br or .gz beside a file. Every path
 * that is not a file of the app folder answers with index.html, because the router uses real
 * URLs and a reload on any route must still open the app; nothing outside the folder is served.
 */
export async function serveApp(dir: string, port = 0, host = '127.0.0.1', options: AppServerOptions = {}): Promise<AppServer> {
  const root = resolve(dir);
  await access(join(root, 'index.html'));
  const app = Fastify({ logger: false, ...boundedConnections(options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs) });
  app.server.maxConnections = options.maxConnections ?? DEFAULTS.maxConnections;
  closeWhenStopping(app);

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appContentPolicy(options.connectSources) },
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      const inside = relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cachePolicy(inside));
      reply.header('vary', 'Accept-Encoding');
    },
  });

  const index = (reply: FastifyReply) => reply.code(200).sendFile('/index.html');
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).type('text/plain').send('Not found');
    return index(reply);
  });
  app.setErrorHandler((err: FastifyError, _request, reply) => {
    // A path that tries to leave the folder is a path that is not a file of the app.
    if (err.statusCode === 403) return index(reply);
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    return reply.code(status).type('text/plain').send(status === 500 ? 'Server error' : 'Bad request');
  });

  await app.listen({ port, host });
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
    close: () => app.close(),
  };
}
