/*
 * Picks the interface language for a request from its Accept-Language header. Only the primary
 * part of each tag counts, so "en;q=0.8, ky-KG" gives ky, whose missing weight counts as 1.
 */
import type { FastifyRequest } from 'fastify';
import type { Lang } from './wire.ts';

const known: readonly Lang[] = ['ru', 'ky', 'en'];

/** Whether a text names one of the interface's languages. */
export const isLang = (value: string): value is Lang =>
  (known as readonly string[]).includes(value);

/** The first known language of an Accept-Language header, by weight; Russian otherwise. */
export function languageOf(header: string | string[] | undefined): Lang {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      // A weight of 0 means "not wanted" and is filtered out below, as is one that parses to NaN,
      // such as 1.2.3; equal weights keep the header's order.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', q: q ? Number(q) : 1, index };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const entry of ranked) {
    const found = known.find((lang) => lang === entry.primary);
    if (found) return found;
  }
  return 'ru';
}

export function requestLang(request: FastifyRequest): Lang {
  return languageOf(request.headers['accept-language']);
}
