/*
 * Renders the legal links from a fixed table, with addresses from the app configuration and labels
 * in the current language. Each link carries a real localized href, but a plain click is cancelled
 * and handed to the launcher through openSitePage.
 */
import type { MouseEvent } from 'react';
import { TovrinUrls, type Texts } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { useContainer, useService } from '../services/services-context.tsx';
import { appConfigProvider } from '../config.ts';
import { openSitePage, sitePageUrl } from './links.ts';
import styles from './legal-links.module.css';

/**
 * The key serves both as the React key and as the test id, so renaming one breaks the tests that
 * look it up.
 */
const links: readonly { key: string; page: 'privacy' | 'terms' | 'deleteAccount'; label: Texts }[] =
  [
    {
      key: 'legal-privacy',
      page: 'privacy',
      label: { ru: 'Политика конфиденциальности', ky: 'Купуялык саясаты', en: 'Privacy policy' },
    },
    {
      key: 'legal-terms',
      page: 'terms',
      label: { ru: 'Условия использования', ky: 'Колдонуу шарттары', en: 'Terms of use' },
    },
    {
      key: 'legal-delete-account',
      page: 'deleteAccount',
      label: { ru: 'Удаление аккаунта', ky: 'Аккаунтту өчүрүү', en: 'Account deletion' },
    },
  ];

/** The row of legal links under the sign-in form; each opens its site page outside the app. */
export function LegalLinks() {
  const language = useLanguage();
  const container = useContainer();
  const config = useService(appConfigProvider);
  return (
    <ul className={styles.row}>
      {links.map(({ key, page, label }) => {
        // Kept without a language: the href adds it below, and openSitePage adds it for the click.
        const url = sitePageUrl(config, page);
        const open = (event: MouseEvent) => {
          // The launcher opens it (a new tab, or the native opener); a page that does not open
          // shows nothing.
          event.preventDefault();
          // The result is dropped on purpose. A launcher that refuses or throws comes back as
          // false, so no rejection is left unhandled.
          void openSitePage(container, url);
        };
        // The href matters even though a click is cancelled: opening or copying the link from the
        // browser's menu does not run onClick and uses the href as it stands.
        return (
          <li key={key} className={styles.item}>
            <a
              className={styles.link}
              href={TovrinUrls.localized(url, language)}
              target="_blank"
              rel="noopener noreferrer"
              data-testid={key}
              onClick={open}
            >
              {label[language]}
            </a>
          </li>
        );
      })}
    </ul>
  );
}
