// Which of the build's pages opens an app location. The server answers a navigation with it, and
// the worker does the same from its cache, so both paint the same prerendered screen.

/** The languages of the interface, each with a prerendered search tab. */
export const prerenderedLanguages = ['ru', 'ky', 'en'] as const;

/** The file names of the prerendered first screens, beside the build's index.html. */
export const prerenderedPages = {
  welcome: 'welcome.html',
  search: (language: string) => `search.${language}.html`,
};

/** The cookie in which the app keeps the language of a passenger past the welcome. */
export const languageCookie = 'tovrin_lang';

const isLanguage = (value: string | null | undefined): value is string =>
  !!value && (prerenderedLanguages as readonly string[]).includes(value);

/**
 * The page of a location: the start location opens on the search tab in the cookie's language,
 * or on the welcome before there is one; every other location on the plain entry page.
 */
export function firstPageOf(pathname: string, language: string | null | undefined): string {
  if (pathname === '/welcome') return prerenderedPages.welcome;
  if (pathname !== '/') return 'index.html';
  return isLanguage(language) ? prerenderedPages.search(language) : prerenderedPages.welcome;
}
