import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail } from './envelope.js';

// The built app has no inline script. Ionic sets inline styles, and ion-icon reads its SVGs from
// data: URLs, which it parses itself instead of fetching.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const CLIENT_HEADERS = 'Accept, Content-Type, X-USER-ID, X-API-KEY';

/**
 * Origins of the Capacitor shells, whose WebView pages call the API from another origin: iOS
 * serves capacitor://localhost, Android https://localhost (http://localhost with the old scheme).
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** Adds `field` to the reply's Vary header, keeping what is there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (fields.some((name) => name.toLowerCase() === field.toLowerCase())) return;
  reply.header('Vary', [...fields, field].join(', '));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Business data must not sit in any cache, shared or not: every answer that is not a file of the
 * built app (API answers, error envelopes) is marked no-store. Files set their own policy.
 */
export function registerCachePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('Cache-Control') && !reply.raw.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}

/**
 * Compression for API answers registered in `scope`. Small bodies (an add's answer, an error)
 * stay plain; the long lists come precompressed from the list cache and pass through untouched.
 */
export async function registerApiCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
}

/** Headers on every answer, errors included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function registerSecurityHeaders(app: FastifyInstance, appOrigins: readonly string[]): void {
  const allowed = new Set(appOrigins);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    reply.header('Vary', 'Origin');

    const origin = request.headers.origin;
    const allowedOrigin = typeof origin === 'string' && allowed.has(origin);
    if (allowedOrigin) reply.header('Access-Control-Allow-Origin', origin);

    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!allowedOrigin) return fail(reply, 403, 'Origin not allowed');
      reply.header('Access-Control-Allow-Methods', 'GET, POST');
      reply.header('Access-Control-Allow-Headers', CLIENT_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

/**
 * Serves the built app from `distDir` at the root, so that app and API share one origin. Paths
 * without a file fall back to index.html for the app's own routes; API paths answer a 404 envelope.
 */
export async function registerApp(app: FastifyInstance, distDir: string | undefined): Promise<boolean> {
  const root = distDir === undefined ? undefined : resolve(distDir);
  const built = root !== undefined && existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      // The build writes a .br and a .gz next to each text file; the one the browser accepts is
      // sent as it is, with no compression work per request.
      preCompressed: true,
      setHeaders(res, path) {
        // Vite puts content hashes in asset names, so those never change; everything else
        // (index.html, the worker, the manifest) may change with any deploy.
        const immutable = path.startsWith(join(root, 'assets'));
        res.setHeader('Cache-Control', immutable ? IMMUTABLE : 'no-cache');
      },
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith('/zelmo/')) addVary(reply, 'Accept-Encoding');
      return payload;
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The ZELMO demo backend is running, but the app is not built. Run `npm start`.\n'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // HEAD asks what GET would answer; Node sends it without the body.
    const read = request.method === 'GET' || request.method === 'HEAD';
    const wantsPage = read && !path.startsWith('/zelmo/') && !/\.[a-z0-9]+$/i.test(path);
    if (built && wantsPage) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return fail(reply, 404, 'Not found');
  });
  return built;
}
