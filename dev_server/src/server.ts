import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import type { Server as SocketServer } from 'socket.io';
import { openDatabase, type Db } from './db.ts';
import { HttpError } from './errors.ts';
import type { ServerSettings } from './settings.ts';
import type { AppContext, LiveEvents } from './context.ts';
import { deriveKey, resolveJwtSecret } from './secrets.ts';
import { authenticate } from './auth-tokens.ts';
import { registerSecurityHeaders } from './security.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCatalogueRoutes } from './routes/catalogue.ts';
import { expireDue, registerOrderRoutes } from './routes/orders.ts';
import { registerPaymentRoutes } from './routes/payments.ts';
import { registerFareRoutes } from './routes/fares.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerBankRoutes } from './routes/bank.ts';
import { attachRealtime } from './routes/realtime.ts';
import { seedDatabase } from './routes/seed.ts';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  io: SocketServer;
  ctx: AppContext;
  /** The address the server listens on, such as http://127.0.0.1:54321. */
  url: string;
  /** Runs the expiry job now (it also runs on its own every second). */
  runJobs(): void;
  /** Test mode: the last sign-in code sent to a phone, not yet used. */
  lastDevCode(phone: string): string | undefined;
  close(): Promise<void>;
}

interface AjvError {
  instancePath: string;
  keyword: string;
  message?: string;
  params: { missingProperty?: string; allowedValues?: unknown[] };
}

// Texts for the checks whose plain wording would name a regular expression.
const hints: Record<string, string> = {
  phone: 'must be +996 followed by nine digits',
  contactPhone: 'must be +996 followed by nine digits',
  date: 'must be a date as yyyy-mm-dd',
};

function validationBody(error: FastifyError & { validation: AjvError[] }) {
  const fields: string[] = [];
  const messages = error.validation.map((e) => {
    const field =
      e.keyword === 'required'
        ? [e.instancePath.slice(1), e.params.missingProperty].filter(Boolean).join('/')
        : e.instancePath.slice(1);
    const name = field.split('/').pop() ?? '';
    fields.push(field || (error.validationContext ?? 'body'));
    if (e.keyword === 'required') return `${field} is required`;
    if (e.keyword === 'pattern' && hints[name]) return `${field} ${hints[name]}`;
    if (e.keyword === 'enum')
      return `${field || 'value'} must be one of ${((e.params.allowedValues ?? []) as unknown[]).join(', ')}`;
    return `${field || error.validationContext || 'body'} ${e.message ?? 'is not valid'}`;
  });
  return { statusCode: 400, code: 'VALIDATION_ERROR', message: messages, details: { fields } };
}

const statusCodes: Record<number, string> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RATE_LIMITED',
};

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const db = openDatabase(settings.db);
  const jwtKey = resolveJwtSecret(settings);
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { allErrors: true } },
  });
  let listeningOrigin = '';
  let live: LiveEvents = { orderUpdated() {}, paymentUpdated() {}, passengerGone() {} };
  const ctx: AppContext = {
    db,
    settings,
    now: settings.now ?? Date.now,
    publicOrigin: () => (settings.publicOrigin ?? listeningOrigin).replace(/\/+$/, ''),
    ownOrigin: () => listeningOrigin,
    jwtKey,
    qrKey: deriveKey(jwtKey, 'ticket-qr'),
    otpKey: deriveKey(jwtKey, 'otp'),
    log: settings.log ?? ((line) => console.log(line)),
    live: {
      orderUpdated: (id) => live.orderUpdated(id),
      paymentUpdated: (id) => live.paymentUpdated(id),
      passengerGone: (id) => live.passengerGone(id),
    },
    devCodes: new Map(),
  };
  seedDatabase(ctx);

  await app.register(fastifyCompress, { global: true });
  registerSecurityHeaders(app);

  // Bodies may be empty (a cancel, an account deletion without "force"); anything else must be JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    void jsonParser(request, String(body), done);
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body);
    if (error.validation) {
      return reply
        .status(400)
        .send(validationBody(error as FastifyError & { validation: AjvError[] }));
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) ctx.log(`Internal error: ${error.stack ?? error.message}`);
    const code = status >= 500 ? 'INTERNAL_ERROR' : (statusCodes[status] ?? 'BAD_REQUEST');
    return reply.status(status).send({
      statusCode: status,
      code,
      message:
        status >= 500
          ? 'Internal error'
          : code === 'VALIDATION_ERROR'
            ? [error.message]
            : error.message,
    });
  });

  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/api/public/')) await authenticate(ctx, request);
  });
  app.decorateRequest('passenger', null);

  registerAuthRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerFareRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  await app.register(async (bank) => registerBankRoutes(bank, ctx));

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
      url.startsWith('/bank/') ||
      !hasClient ||
      request.method !== 'GET'
    ) {
      return reply.status(404).send({
        statusCode: 404,
        code: 'NOT_FOUND',
        message: `Route ${request.method} ${url.split('?')[0]} not found`,
      });
    }
    // History fallback: every app location is served the client's entry page.
    return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
  });

  const realtime = attachRealtime(ctx, app.server);
  live = realtime.live;

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  listeningOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const runJobs = () => expireDue(ctx);
  const timer = setInterval(() => {
    try {
      runJobs();
    } catch (error) {
      ctx.log(`Expiry job failed: ${(error as Error).message}`);
    }
  }, settings.expiryIntervalMs ?? 1000);
  timer.unref();

  return {
    app,
    db,
    io: realtime.io,
    ctx,
    url: listeningOrigin,
    runJobs,
    lastDevCode: (phone) => ctx.devCodes.get(phone),
    async close() {
      clearInterval(timer);
      realtime.io.disconnectSockets(true);
      realtime.io.engine.close();
      await app.close();
      db.close();
    },
  };
}
