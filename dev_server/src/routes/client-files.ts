import fs from 'node:fs';
import path from 'node:path';
import fastifyPlugin from 'fastify-plugin';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.ts';
import { errorBody } from '../error-answers.ts';
import { entryPageOf } from '../first-pages.ts';

/**
 * The built client, when there is one: its files, the start locations' own pages, and its entry
 * page for every other app location. Anything else not found gets the usual error answer.
 */
const clientFiles: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const publicDir = ctx.settings.publicDir;
  const hasClient = publicDir !== null && fs.existsSync(path.join(publicDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: publicDir,
      wildcard: false,
      // The build writes brotli and gzip copies beside each file: sent as they are.
      preCompressed: true,
      // The start location has pages of its own (below).
      index: false,
      setHeaders(res, filePath) {
        if (path.basename(filePath) === 'sw.js') {
          // The service worker's script is checked afresh at each start, so a new version is seen.
          res.header('cache-control', 'no-cache');
        } else if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });

    for (const location of ['/', '/welcome']) {
      app.get(location, (request, reply) =>
        reply
          .header('cache-control', 'no-cache')
          .header('vary', 'cookie, accept-encoding')
          .type('text/html')
          .sendFile(entryPageOf(publicDir, location, request.headers.cookie)),
      );
    }
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (
      url === '/api' ||
      url.startsWith('/api/') ||
      url.startsWith('/api?') ||
      url.startsWith('/bank/') ||
      !hasClient ||
      request.method !== 'GET'
    ) {
      return reply
        .status(404)
        .send(errorBody(404, `Route ${request.method} ${url.split('?')[0]} not found`));
    }
    // History fallback: every app location is served the client's entry page.
    return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
  });
};

// Not encapsulated: the not-found answer is the whole server's.
export const clientRoutes = fastifyPlugin(clientFiles, { name: 'client-files' });
