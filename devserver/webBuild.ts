import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

type Headers = Record<string, string>;

// Headers by file extension, beyond the type the static server picks; one entry per kind of file.
const HEADERS_BY_EXTENSION: Record<string, Headers> = {
  // The shell names the hashed bundles, so it must be fetched again on every load.
  '.html': { 'Cache-Control': 'no-cache' },
};

export function headersFor(filePath: string): Headers {
  return HEADERS_BY_EXTENSION[path.extname(filePath).toLowerCase()] ?? {};
}

/** Serves an exported web build at `/`. The app's own paths get its shell through `sendShell`. */
export function registerWebBuild(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root: path.resolve(root),
    // Caching is set per kind of file below.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      for (const [name, value] of Object.entries(headersFor(filePath))) res.setHeader(name, value);
    },
  });
}
