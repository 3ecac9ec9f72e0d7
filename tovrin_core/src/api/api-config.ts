/** Used when nothing is configured and there is no page to take the origin from (the stand-in's address). */
const fallbackOrigin = 'http://localhost:8080';

let configuredOrigin: string | null = null;

function normalizeOrigin(text: string): string {
  let origin = text.trim();
  while (origin.endsWith('/')) origin = origin.slice(0, -1);
  if (origin.endsWith('/api')) origin = origin.slice(0, -'/api'.length);
  return origin;
}

// The page's own origin is the default site origin of the web build. Read through globalThis so
// that the core runs unchanged where there is no page (tests, a native wrapper).
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/**
 * The server origin of the API, the live channel and the site pages. The composition root sets the
 * deployment's site origin once at start-up with `setSiteOrigin`; until then it is the page's origin.
 */
export const ApiConfig = {
  /** Trimmed, without trailing slashes and without one trailing "/api". */
  normalizeOrigin,
  resolveOrigin(): string {
    return normalizeOrigin(configuredOrigin ?? pageOrigin() ?? fallbackOrigin);
  },
  /** Installs the configured site origin (`null` goes back to the default). */
  setSiteOrigin(origin: string | null): void {
    configuredOrigin = origin;
  },
} as const;
