/**
 * The server loads a first screen shows, started by the page itself while the app is still on
 * its way (on a slow link a second or more): the build serves this file on its own, from the
 * head of every entry page, so it imports nothing. The app takes the answers up (see
 * early-answers.ts) instead of asking again. Only what the app would ask exactly so: a
 * signed-in passenger's requests carry a token, and those are left to the app.
 */

export interface EarlyLoad {
  /** The request's address within the page's origin, query included. */
  readonly path: string;
  /** The language it was asked in, as the app sends it. */
  readonly language: string;
  readonly answer: Promise<Response>;
}

/** Where the page leaves its early loads for the app. */
export const earlyLoadsKey = 'tovrinEarlyLoads';

/** What the page is opened at, and what the app has stored (localStorage's texts). */
export interface EarlyPlace {
  readonly pathname: string;
  readonly search: string;
  readonly stored: (key: string) => string | null;
}

const languages = ['ru', 'ky', 'en'];

function storedText(raw: string | null): string | null {
  try {
    const value: unknown = raw === null ? null : JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

const nonEmpty = (value: string | null) => (value && value.trim() !== '' ? value : null);

/** The requests the app's first screen at a place makes at once, and their language. */
export function earlyRequests(place: EarlyPlace): { language: string; paths: string[] } | null {
  if (place.stored('tovrin_app.auth.accessToken') !== null) return null;
  const language = storedText(place.stored('tovrin_app.locale'));
  if (language === null || !languages.includes(language)) return null;
  const query = new URLSearchParams(place.search);
  const from = nonEmpty(query.get('from'));
  const to = nonEmpty(query.get('to'));
  const paths: string[] = [];
  if (place.pathname === '/' && place.stored('tovrin_app.onboarded') === 'true') {
    paths.push('/api/public/localities?withTrips=true');
  } else if (place.pathname === '/results') {
    const date = query.get('date') ?? '';
    if (from && to && /^\d{4}-\d{2}-\d{2}$/.test(date)) {
      paths.push(`/api/public/trips/search?${new URLSearchParams({ from, to, date })}`);
    }
  } else {
    const trip = /^\/trip\/([^/]+)$/.exec(place.pathname)?.[1];
    let id: string | null = null;
    try {
      id = trip ? decodeURIComponent(trip) : null;
    } catch {
      id = null;
    }
    if (id) {
      const ends: Record<string, string> = {};
      if (from) ends['from'] = from;
      if (to) ends['to'] = to;
      const rest = new URLSearchParams(ends).toString();
      paths.push(`/api/public/trips/${encodeURIComponent(id)}${rest ? `?${rest}` : ''}`);
    }
  }
  return paths.length > 0 ? { language, paths } : null;
}

/** Starts the requests of this page's place and leaves them where the app looks. */
export function startEarlyLoads(
  place: EarlyPlace,
  into: Record<string, unknown>,
  request: typeof fetch,
): void {
  const wanted = earlyRequests(place);
  if (!wanted) return;
  into[earlyLoadsKey] = wanted.paths.map((path): EarlyLoad => {
    const answer = request(path, {
      headers: { accept: 'application/json', 'accept-language': wanted.language },
    });
    // Handled here: one the app never takes must not be reported as unhandled when it fails.
    answer.catch(() => {});
    return { path, language: wanted.language, answer };
  });
}
