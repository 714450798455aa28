// The built phone app at the base path. Hashed bundles are cached for good; the files
// that name them (index.html, the service worker, the manifest) are revalidated on every
// load so a new build reaches phones at once.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// Vite writes content-hashed names such as assets/index-B4x9Qk2z.js.
const HASHED_ASSET = /^assets\/.+[.-][A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Korvel</title></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>Korvel</h1>
<p>The app is not built yet. Run <code>npm run build</code> in the repository, then reload this page.</p>
<p>The web API is running.</p>
</body>
</html>
`;

function cacheControlFor(pathInApp: string): string {
  // A precompressed copy (x.js.br) is cached like the file it stands for.
  const path = pathInApp
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE;
}

export interface AppShell {
  /** Whether the app directory holds a built app. */
  readonly built: boolean;
  /** Answers a screen address with index.html (or the not-built page). */
  send(reply: FastifyReply): FastifyReply;
}

export function registerAppFiles(app: FastifyInstance, appDir: string, basePath: string): AppShell {
  const built = existsSync(join(appDir, 'index.html'));
  if (!built) {
    app.log.warn({ appDir }, 'no built app found; serving a placeholder page');
    return {
      built,
      send: (reply) =>
        reply
          .code(200)
          .type('text/html; charset=utf-8')
          .header('cache-control', REVALIDATE)
          .send(NOT_BUILT_PAGE),
    };
  }
  app.register(fastifyStatic, {
    root: appDir,
    prefix: basePath,
    index: ['index.html'],
    dotfiles: 'ignore',
    // The build writes .br and .gz copies of its text files; they are sent when accepted.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('cache-control', cacheControlFor(relative(appDir, filePath)));
    },
  });
  return {
    built,
    send: (reply) => reply.header('cache-control', REVALIDATE).sendFile('index.html'),
  };
}
