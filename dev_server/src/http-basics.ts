// What every answer and every request of the server goes through, whichever route takes it.
import fastifyPlugin from 'fastify-plugin';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import type { AppContext } from './context.ts';
import { unauthorized } from './errors.ts';
import { errorAnswer } from './error-answers.ts';
import { authenticate } from './auth-tokens.ts';
import { inlineScriptHashes, registerSecurityHeaders } from './security.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is for a signed-in passenger: refused before its body is read or checked. */
    signIn?: boolean;
  }
}

/** Compression, the allowed app origins, the security headers, cookies and the server's date. */
const answerBasics: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { settings } = ctx;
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
};

/** JSON bodies, the one shape of error answers, and the passenger behind the token. */
const requestBasics: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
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
};

// Not encapsulated: what they set applies to every route registered after them.
export const answerPlugin = fastifyPlugin(answerBasics, { name: 'answer-basics' });
export const requestPlugin = fastifyPlugin(requestBasics, { name: 'request-basics' });
