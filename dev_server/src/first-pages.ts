import fs from 'node:fs';
import path from 'node:path';
import { firstPageOf, languageCookie } from '@tovrin/core/first-pages';
import { isLang } from './lang.ts';

/** The language a request's cookie names, if it is one of the interface's. */
function cookieLanguage(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === languageCookie && value && isLang(value)) return value;
  }
  return null;
}

/**
 * The entry page of an app location (`firstPageOf`), or the plain entry page where the build
 * made no prerendered one.
 */
export function entryPageOf(
  publicDir: string,
  pathname: string,
  cookieHeader: string | undefined,
): string {
  const wanted = firstPageOf(pathname, cookieLanguage(cookieHeader));
  return fs.existsSync(path.join(publicDir, wanted)) ? wanted : 'index.html';
}
