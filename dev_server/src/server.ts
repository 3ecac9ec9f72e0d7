// The stand-in server. Its layers, each importing only the ones below it: `routes/` are Fastify
// plugins that read a request (TypeBox schemas) and answer with a view; `views/` build the JSON
// records, one module per resource; `domain/` holds the operations, with no HTTP in them; `db/`
// holds the rows, the seed and its generator.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import AjvCompiler from '@fastify/ajv-compiler';
import type { Server as SocketServer } from 'socket.io';
import { openDatabase, type Db } from './db.ts';
import { answerClientError, errorBody } from './error-answers.ts';
import type { ServerSettings } from './settings.ts';
import type { AppContext, LiveEvents } from './context.ts';
import { deriveKey, resolveJwtSecret, resolveQrSecret, resolveVapidKeys } from './secrets.ts';
import { createNotices, dropSubscription } from './notices.ts';
import { PushOutbox } from './push-service.ts';
import { answerPlugin, requestPlugin } from './http-basics.ts';
import { seedDatabase } from './db/seed.ts';
import { pruneOtpEvents } from './domain/accounts.ts';
import { expireDue } from './domain/holds.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { bankRoutes } from './routes/bank.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { clientRoutes } from './routes/client-files.ts';
import { fareRoutes } from './routes/fares.ts';
import { orderRoutes } from './routes/orders.ts';
import { paymentRoutes } from './routes/payments.ts';
import { operatorRoutes } from './routes/operator.ts';
import { pushRoutes } from './routes/push.ts';
import { attachRealtime } from './routes/realtime.ts';
import { siteRoutes } from './routes/site.ts';

/** A plugin of the server, registered with the context at its prefix. */
interface ServerPlugin {
  plugin: FastifyPluginAsyncTypebox<{ ctx: AppContext }>;
  prefix?: string;
}

/**
 * Every plugin of the server, in the order it is registered: what every request and answer goes
 * through first, then the API's routes, then the site and the built client, which answers what
 * nothing else took.
 */
const serverPlugins: readonly ServerPlugin[] = [
  { plugin: answerPlugin },
  { plugin: requestPlugin },
  { plugin: authRoutes, prefix: '/api/auth' },
  { plugin: catalogueRoutes, prefix: '/api/public' },
  { plugin: orderRoutes, prefix: '/api/public' },
  { plugin: paymentRoutes, prefix: '/api/public/payments' },
  { plugin: fareRoutes, prefix: '/api/public' },
  { plugin: accountRoutes, prefix: '/api/public/my' },
  { plugin: pushRoutes, prefix: '/api/public' },
  { plugin: operatorRoutes, prefix: '/api/operator' },
  { plugin: bankRoutes, prefix: '/bank/payments' },
  { plugin: siteRoutes },
  { plugin: clientRoutes },
];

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

// Bodies are JSON and keep their types: true is not 1 and "50" is not 50. Query strings and path
// parts are text, converted to the declared types.
const buildValidators = AjvCompiler();
const bodyValidators = buildValidators({}, { customOptions: { coerceTypes: false } });
const textValidators = buildValidators({}, { customOptions: {} });

/** The context every plugin shares; the live channel and the listening address come later. */
function createContext(settings: ServerSettings) {
  const db = openDatabase(settings.db);
  const jwtKey = resolveJwtSecret(settings);
  let listeningOrigin = '';
  let live: LiveEvents | null = null;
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
    log: settings.log ?? ((line: string) => console.log(line)),
    // Nothing is sent before the channel is attached.
    live: {
      send: (event, id) => live?.send(event, id),
      passengerGone: (id) => live?.passengerGone(id),
      sessionEnded: (id) => live?.sessionEnded(id),
    },
    push,
    // Set just below: the notices read the context they are part of.
    notices: null as unknown as AppContext['notices'],
    devCodes: new Map(),
  };
  ctx.notices = createNotices(ctx);
  return {
    ctx,
    attachLive(events: LiveEvents) {
      live = events;
    },
    listeningAt(origin: string) {
      listeningOrigin = origin;
    },
  };
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const { ctx, attachLive, listeningAt } = createContext(settings);
  seedDatabase(ctx);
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
  for (const { plugin, prefix } of serverPlugins) {
    await app.register(plugin, prefix === undefined ? { ctx } : { prefix, ctx });
  }

  const realtime = attachRealtime(ctx, app.server);
  attachLive(realtime.live);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  listeningAt(url);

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
    db: ctx.db,
    io: realtime.io,
    ctx,
    url,
    runJobs,
    lastDevCode: (phone) => ctx.devCodes.get(phone),
    async close() {
      clearInterval(timer);
      realtime.io.disconnectSockets(true);
      realtime.io.engine.close();
      await app.close();
      ctx.db.close();
    },
  };
}
