// Which origins the server takes as its own site: where a payment's bank page is shown and where
// its return link may lead. A request's headers alone never make an origin trusted: a Host header
// counts only when it names one of this machine's own addresses at the listening port.
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';

/** The machine's own host names as a URL writes them: loopback and its interfaces' addresses. */
function ownHostnames(): Set<string> {
  const names = new Set(['localhost', '[::1]']);
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const { address, family } of addresses ?? []) {
      names.add(family === 'IPv6' ? `[${address}]` : address);
    }
  }
  return names;
}

const loopbackV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** The addresses a passenger can open the app at, `http://<address>:<port>`, loopback first. */
export function openAddresses(host: string, port: number): string[] {
  let names: string[];
  if (host === '0.0.0.0' || host === '::') {
    // Link-local IPv6 addresses need a zone to be opened; 0.0.0.0 takes IPv4 only.
    names = [...ownHostnames()].filter(
      (name) => !name.startsWith('[fe80:') && (host === '::' || !name.startsWith('[')),
    );
  } else {
    names = [host.includes(':') ? `[${host}]` : host];
  }
  const loopback = (name: string) =>
    name === 'localhost' || name === '[::1]' || loopbackV4.test(name);
  names.sort((a, b) => Number(loopback(b)) - Number(loopback(a)));
  return names.map((name) => `http://${name}:${port}`);
}

/**
 * The origin the request's page was loaded from, when that is this server on one of the machine's
 * own addresses (127.0.0.1, a phone on the same Wi-Fi at the machine's address); null otherwise.
 */
function ownOriginOf(ctx: AppContext, request: FastifyRequest): string | null {
  const host = request.headers.host;
  if (typeof host !== 'string' || !/^[A-Za-z0-9.:[\]-]+$/.test(host)) return null;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return null;
  }
  const port = new URL(ctx.ownOrigin()).port;
  if (url.port !== port || url.host !== host.toLowerCase()) return null;
  if (!loopbackV4.test(url.hostname) && !ownHostnames().has(url.hostname)) return null;
  return url.origin;
}

/**
 * Where the site of this request is: the configured public origin; without one, the address
 * the page was loaded from when it is one of the machine's own, else the listening address.
 */
export function siteOriginOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicOrigin !== undefined) return ctx.publicOrigin();
  return ownOriginOf(ctx, request) ?? ctx.ownOrigin();
}

/**
 * The origins a return link may lead back to: the site of the request (above), this server's
 * listening address, and the app's origins configured elsewhere.
 */
export function returnOrigins(ctx: AppContext, request: FastifyRequest): string[] {
  const site = siteOriginOf(ctx, request);
  const listed = ctx.settings.publicOrigin !== undefined ? [site] : [site, ctx.ownOrigin()];
  return [...new Set([...listed, ...ctx.settings.appOrigins])];
}
