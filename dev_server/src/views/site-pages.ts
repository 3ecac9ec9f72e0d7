// The site's own pages (the legal documents the app links to): plain HTML, one style sheet.
import crypto from 'node:crypto';
import type { Lang } from '../wire.ts';
import { siteDocuments, type SiteDocumentName } from './site-documents.ts';

export interface SitePage {
  /** The page's own policy: nothing but its one style sheet. */
  contentSecurityPolicy: string;
  html: string;
}

const languageNames: Record<Lang, string> = { ru: 'Русский', ky: 'Кыргызча', en: 'English' };

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Sizes in rem follow the browser's text size; the system's dark mode gets a dark page.
const style = `
:root{color-scheme:light dark}
body{margin:0;font:1rem/1.55 system-ui,sans-serif;background:#f2f5fa;color:#101828}
main{box-sizing:border-box;max-width:42rem;margin:0 auto;padding:1.25rem 1rem 3rem}
nav{display:flex;gap:1rem;flex-wrap:wrap;font-size:.9375rem;margin-bottom:1.5rem}
a{color:#1d4ed8}a[aria-current]{color:inherit;font-weight:600;text-decoration:none}
h1{font-size:1.5rem;line-height:1.25;margin:0 0 .75rem}h2{font-size:1.125rem;margin:1.75rem 0 .5rem}
p{margin:0 0 .75rem}.lead{color:#475467}
@media (prefers-color-scheme:dark){body{background:#090e1f;color:#f2f4f7}a{color:#8ab4ff}.lead{color:#a6adc2}}`;

/** The page of one document in one language, with links to its other languages. */
export function sitePage(name: SiteDocumentName, path: string, lang: Lang): SitePage {
  const doc = siteDocuments[name][lang];
  const nonce = crypto.randomBytes(16).toString('base64');
  const languages = (Object.keys(languageNames) as Lang[])
    .map((code) =>
      code === lang
        ? `<a href="${path}?lang=${code}" aria-current="page" lang="${code}">${languageNames[code]}</a>`
        : `<a href="${path}?lang=${code}" lang="${code}" hreflang="${code}">${languageNames[code]}</a>`,
    )
    .join('');
  const sections = doc.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>` +
        section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
    )
    .join('');
  return {
    contentSecurityPolicy: `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    html:
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(doc.title)} · Tovrin</title><style nonce="${nonce}">${style}</style></head>` +
      `<body><main><nav aria-label="Language">${languages}</nav>` +
      `<h1 data-testid="site-title">${escapeHtml(doc.title)}</h1><p class="lead">${escapeHtml(doc.lead)}</p>` +
      `${sections}</main></body></html>`,
  };
}
