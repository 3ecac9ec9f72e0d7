import { useEffect } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from 'react-router/dom';
import { appLanguageProvider, type AppLanguage } from '@tovrin/core';
import { TovrinTheme } from '@tovrin/core/theme';
import { LanguageProvider } from '@tovrin/core/widgets';
import { onlinePaymentsProvider } from '../core/payments/index.ts';
import { SessionMessages } from '../core/session/index.ts';
import { queryClientProvider } from './query-client.ts';
import { routerProvider } from './router.tsx';
import { useController, useService } from './services-context.tsx';

export const appTitle = 'Tovrin';

/** The document follows the app: its language, the heading rule of that language, the title. */
function useDocumentLanguage(language: AppLanguage): void {
  useEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dataset.lang = language;
    document.title = appTitle;
  }, [language]);
}

/** The running application: router, interface language and its theme, session messages. */
export function TovrinApp() {
  const router = useService(routerProvider);
  const queryClient = useService(queryClientProvider);
  const language = useController(appLanguageProvider);
  // Created at once, so the payment configuration is loading before any screen asks for it.
  useService(onlinePaymentsProvider);
  // The theme of a language is built the first time that language is shown, then reused.
  TovrinTheme.build(language);
  useDocumentLanguage(language);
  return (
    <QueryClientProvider client={queryClient}>
      <LanguageProvider value={language}>
        <SessionMessages>
          <RouterProvider router={router} />
        </SessionMessages>
      </LanguageProvider>
    </QueryClientProvider>
  );
}
