// The stand-in server. Its layers, each importing only the ones below it: `routes/` are Fastify
// plugins that read a request (TypeBox schemas) and answer with a view; `views/` build the JSON
// records, one module per resource; `domain/` holds the operations, with no HTTP in them; `db/`
// holds the rows, the seed and its generator.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import type { Server as SocketServer } from 'socket.io';
import { openDatabase, type Db } from './db.ts';
import { unauthorized } from './errors.ts';
import { answerClientError, errorAnswer, errorBody } from './error-answers.ts';
import type { ServerSettings } from './settings.ts';
import type { AppContext, LiveEvents } from './context.ts';
import { deriveKey, resolveJwtSecret, resolveQrSecret, resolveVapidKeys } from './secrets.ts';
import { createNotices, dropSubscription } from './notices.ts';
import { PushOutbox } from './push-service.ts';
import { authenticate } from './auth-tokens.ts';
import { inlineScriptHashes, registerSecurityHeaders } from './security.ts';
import { entryPageOf } from './first-pages.ts';
import { seedDatabase } from './db/seed.ts';
import { pruneOtpEvents } from './domain/accounts.ts';
import { expireDue } from './domain/holds.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { bankRoutes } from './routes/bank.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { fareRoutes } from './routes/fares.ts';
import { orderRoutes } from './routes/orders.ts';
import { paymentRoutes } from './routes/payments.ts';
import { operatorRoutes } from './routes/operator.ts';
import { pushRoutes } from './routes/push.ts';
import { attachRealtime } from './routes/realtime.ts';
import { siteRoutes } from './routes/site.ts';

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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is for a signed-in passenger: refused before its body is read or checked. */
    signIn?: boolean;
  }
}

// Bodies are JSON and keep their types: true is not 1 and "50" is not 50. Query strings and path
// parts are text, converted to the declared types.
const buildValidators = AjvCompiler();
const bodyValidators = buildValidators({}, { customOptions: { coerceTypes: false } });
const textValidators = buildValidators({}, { customOptions: {} });

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const db = openDatabase(settings.db);
  const jwtKey = resolveJwtSecret(settings);
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 64 * 1024,
    clientErrorHandler: answerClientError,
    // A malformed address (bad percent-encoding) is refused before routing, in the usual shape.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).status(400).send(errorBody(400, error.message));
    },
  });
  app.setValidatorCompiler((route) =>
    (route.httpPart === 'body' ? bodyValidators : textValidators)(route),
  );
  let listeningOrigin = '';
  let live: LiveEvents = {
    orderUpdated() {},
    paymentUpdated() {},
    tripChanged() {},
    passengerGone() {},
    sessionEnded() {},
  };
  const log = settings.log ?? ((line: string) => console.log(line));
  const push = new PushOutbox(
    resolveVapidKeys(settings),
    settings,
    (target) => dropSubscription(ctx, target.id),
    (line) => ctx.log(line),
  );
  const ctx: AppContext = {
    db,
    settings,
    now: settings.now ?? Date.now,
    publicOrigin: () => (settings.publicOrigin ?? listeningOrigin).replace(/\/+$/, ''),
    ownOrigin: () => listeningOrigin,
    jwtKey,
    qrKey: resolveQrSecret(settings),
    otpKey: deriveKey(jwtKey, 'otp'),
    refreshKey: deriveKey(jwtKey, 'refresh'),
    log,
    live: {
      orderUpdated: (id) => live.orderUpdated(id),
      paymentUpdated: (id) => live.paymentUpdated(id),
      tripChanged: (id) => live.tripChanged(id),
      passengerGone: (id) => live.passengerGone(id),
      sessionEnded: (id) => live.sessionEnded(id),
    },
    push,
    // Set just below: the notices read the context they are part of.
    notices: null as unknown as AppContext['notices'],
    devCodes: new Map(),
  };
  ctx.notices = createNotices(ctx);
  seedDatabase(ctx);

  // Answers up to this size are compressed in one synchronous step: the stream pipeline that
  // larger ones take costs more than the compression itself for an answer of a few dozen trips.
  await app.register(fastifyCompress, { global: true, syncThreshold: 128 * 1024 });
  // An app served from another origin may call the API: only the listed ones.
  if (settings.appOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.appOrigins],
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
      allowedHeaders: ['accept', 'accept-language', 'authorization', 'content-type'],
      // The app reads the server's time from every answer.
      exposedHeaders: ['date'],
      maxAge: 600,
    });
  }
  registerSecurityHeaders(app, inlineScriptHashes(settings.publicDir));
  await app.register(fastifyCookie);
  // Every answer is dated by the server's own clock (settable in tests), not the machine's.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', new Date(ctx.now()).toUTCString());
    return payload;
  });

  // Bodies may be empty (a cancel, an account deletion without "force"); anything else must be JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    void jsonParser(request, String(body), done);
  });

  app.setErrorHandler(errorAnswer(ctx.log));

  // The token is checked as the request arrives, before its body is read or validated.
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/public/')) return;
    await authenticate(ctx, request);
    if (request.routeOptions.config.signIn === true && !request.passenger) throw unauthorized();
  });
  app.decorateRequest('passenger', null);

  await app.register(authRoutes, { prefix: '/api/auth', ctx });
  await app.register(catalogueRoutes, { prefix: '/api/public', ctx });
  await app.register(orderRoutes, { prefix: '/api/public', ctx });
  await app.register(paymentRoutes, { prefix: '/api/public/payments', ctx });
  await app.register(fareRoutes, { prefix: '/api/public', ctx });
  await app.register(accountRoutes, { prefix: '/api/public/my', ctx });
  await app.register(pushRoutes, { prefix: '/api/public', ctx });
  await app.register(operatorRoutes, { prefix: '/api/operator', ctx });
  await app.register(bankRoutes, { prefix: '/bank/payments', ctx });
  await app.register(siteRoutes);

  const publicDir = settings.publicDir;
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
  }

  if (hasClient) {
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

  const realtime = attachRealtime(ctx, app.server);
  live = realtime.live;

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  listeningOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const runJobs = () => {
    expireDue(ctx);
    ctx.notices.runJobs();
    realtime.closeExpired();
    pruneOtpEvents(ctx);
  };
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
