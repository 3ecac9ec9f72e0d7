import fs from 'node:fs';
import path from 'node:path';
import { isLang } from './lang.ts';

/** The cookie in which the client keeps the language of a passenger past the welcome. */
const languageCookie = 'tovrin_lang';

/** The language a request's cookie names, if it is one of the interface's. */
function cookieLanguage(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === languageCookie && value && isLang(value)) return value;
  }
  return null;
}

/**
 * The entry page of an app location. The start location opens on a prerendered first screen
 * when the build made one: the search tab in the passenger's language once the cookie names it,
 * the welcome before that. Every other location gets the plain entry page.
 */
export function entryPageOf(
  publicDir: string,
  pathname: string,
  cookieHeader: string | undefined,
): string {
  const exists = (file: string) => fs.existsSync(path.join(publicDir, file));
  const language = cookieLanguage(cookieHeader);
  const wanted =
    pathname === '/welcome'
      ? 'welcome.html'
      : pathname === '/'
        ? language
          ? `search.${language}.html`
          : 'welcome.html'
        : 'index.html';
  return exists(wanted) ? wanted : 'index.html';
}
