/*
 * Registers one GET route for each entry of the path table. A request's language is settled first,
 * then sitePage builds the HTML and its matching policy for that language, and both go out in one
 * answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isLang, requestLang } from '../lang.ts';
import type { SiteDocumentName } from '../views/site-documents.ts';
import { sitePage } from '../views/site-pages.ts';

/** The site pages the app links to, at the paths it links to. */
const sitePaths: Readonly<Record<string, SiteDocumentName>> = {
  '/privacy': 'privacy',
  '/terms': 'terms',
  '/delete-account.html': 'deleteAccount',
};

/** The legal documents, in the language of "lang", else the browser's. */
export const siteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const [path, name] of Object.entries(sitePaths)) {
    app.get(
      path,
      { schema: { querystring: Type.Object({ lang: Type.Optional(Type.String()) }) } },
      async (request, reply) => {
        const asked = request.query.lang;
        // A "lang" that isLang rejects is not an error; it falls back as if it were absent.
        const lang = asked !== undefined && isLang(asked) ? asked : requestLang(request);
        const page = sitePage(name, path, lang);
        // The policy set here stays, since the shared onSend hook adds one only where none is
        // present.
        return reply
          .header('content-security-policy', page.contentSecurityPolicy)
          .header('cache-control', 'no-cache')
          .header('vary', 'accept-language')
          .header('content-language', lang)
          .type('text/html; charset=utf-8')
          .send(page.html);
      },
    );
  }
};
