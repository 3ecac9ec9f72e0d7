import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { openDatabase, type Db } from './db.ts';
import { HttpError } from './errors.ts';
import type { ServerSettings } from './settings.ts';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  /** The address the server listens on, such as http://127.0.0.1:54321. */
  url: string;
  close(): Promise<void>;
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const db = openDatabase(settings.db);
  const app = Fastify({ logger: false, trustProxy: false });

  await app.register(fastifyCompress, { global: true });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body);
    const err = error as { validation?: unknown; statusCode?: number; message: string };
    if (err.validation) {
      return reply
        .status(400)
        .send({ statusCode: 400, code: 'VALIDATION_ERROR', message: [err.message] });
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error(error);
    return reply
      .status(status)
      .send({
        statusCode: status,
        code: status >= 500 ? 'INTERNAL_ERROR' : 'BAD_REQUEST',
        message: status >= 500 ? 'Internal error' : err.message,
      });
  });

  app.get('/api/public/config', async () => ({ onlinePayments: true }));

  const publicDir = settings.publicDir;
  const hasClient = publicDir !== null && fs.existsSync(path.join(publicDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: publicDir,
      wildcard: false,
      setHeaders(res, filePath) {
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (
      url === '/api' ||
      url.startsWith('/api/') ||
      url.startsWith('/api?') ||
      !hasClient ||
      request.method !== 'GET'
    ) {
      return reply
        .status(404)
        .send({
          statusCode: 404,
          code: 'NOT_FOUND',
          message: `Route ${request.method} ${url.split('?')[0]} not found`,
        });
    }
    // History fallback: every app location is served the client's entry page.
    return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
  });

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  return {
    app,
    db,
    url: `http://${host}:${port}`,
    async close() {
      await app.close();
      db.close();
    },
  };
}
