import { earlyLoadsKey, type EarlyLoad } from './early-loads.ts';

function headerOf(headers: HeadersInit | undefined, name: string): string | null {
  return headers ? new Headers(headers).get(name) : null;
}

/**
 * A fetch that first hands out the answers the page started early (see early-loads.ts): each
 * once, to the same request in the same language without a token. One that failed is asked
 * again; everything else goes to `request`.
 */
export function withEarlyAnswers(
  request: typeof fetch,
  held: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  origin: string = globalThis.location?.origin ?? '',
): typeof fetch {
  return (input, init) => {
    const loads = held[earlyLoadsKey] as EarlyLoad[] | undefined;
    const method = (init?.method ?? 'GET').toUpperCase();
    if (loads?.length && method === 'GET' && typeof input === 'string') {
      const url = new URL(input, origin || undefined).href;
      const index = loads.findIndex(
        (load) =>
          new URL(load.path, origin).href === url &&
          headerOf(init?.headers, 'accept-language') === load.language &&
          headerOf(init?.headers, 'authorization') === null,
      );
      const load = loads[index];
      if (load) {
        loads.splice(index, 1);
        return load.answer.catch(() => request(input, init));
      }
    }
    return request(input, init);
  };
}
