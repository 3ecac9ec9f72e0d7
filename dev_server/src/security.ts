import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The hash sources of the inline scripts of the client's pages (a prerendered page keeps the
 * passenger's taps from its first paint, before any file has arrived): only those run.
 */
export function inlineScriptHashes(publicDir: string | null): string[] {
  if (publicDir === null || !fs.existsSync(publicDir)) return [];
  const hashes = new Set<string>();
  for (const file of fs.readdirSync(publicDir).filter((f) => f.endsWith('.html'))) {
    const html = fs.readFileSync(path.join(publicDir, file), 'utf8');
    for (const [, text] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      hashes.add(`'sha256-${crypto.createHash('sha256').update(text!).digest('base64')}'`);
    }
  }
  return [...hashes];
}

/**
 * The policy of the app's pages: everything from this origin, the live channel over ws/wss to this host,
 * the scanner's WebAssembly, data: and blob: images and camera frames. Styles may be inline because
 * React and the QR renderer set style attributes.
 */
function appContentSecurityPolicy(
  request: FastifyRequest,
  scriptHashes: readonly string[] = [],
): string {
  const host = request.headers.host;
  const sockets = host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self'${sockets}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer carries, whoever writes it (the framework, the parser, the live channel). */
export const securityHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
};

export function registerSecurityHeaders(
  app: FastifyInstance,
  scriptHashes: readonly string[] = [],
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(securityHeaders);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', appContentSecurityPolicy(request, scriptHashes));
    }
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
