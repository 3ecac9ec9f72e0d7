/*
 * Covers the shared widgets through what the user sees: the worded error view, the snack area and
 * the language menu. The first two render under a language provider alone, since neither needs a
 * service. The language button reads the locale controller, so its test adds a container on an
 * in-memory store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ApiException,
  MemoryPreferenceStore,
  ServiceContainer,
  localeControllerProvider,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { describe, expect, it } from 'vitest';
import { ServicesProvider } from '../core/services/services-context.tsx';
import { AppErrorView } from './app-error-view.tsx';
import { AppLanguageMenuButton } from './app-language-menu-button.tsx';
import { AppOverlays, showAppSnack } from './app-snack.tsx';

describe('application elements', () => {
  it('words a failure in the error view by the application table first', () => {
    // The message 'x' shows that the text comes from the wording for ORDER_EXPIRED, not from the
    // exception's own message.
    const expired = new ApiException({ statusCode: 409, code: 'ORDER_EXPIRED', message: 'x' });
    render(
      <LanguageProvider value="ky">
        <AppErrorView error={expired} onRetry={() => {}} title="Ката" />
      </LanguageProvider>,
    );
    expect(screen.getByText('Бронь мөөнөтү бүттү. Орундарды кайра тандаңыз')).toBeInTheDocument();
  });

  it('shows snack messages in the page overlays', () => {
    render(
      <LanguageProvider value="ru">
        <AppOverlays />
      </LanguageProvider>,
    );
    act(() => showAppSnack('Имя сохранено'));
    expect(screen.getByTestId('snack')).toHaveTextContent('Имя сохранено');
  });

  it('switches the interface language through the locale controller', async () => {
    const container = new ServiceContainer(tovrinCoreOverrides(new MemoryPreferenceStore()));
    const locale = container.read(localeControllerProvider);
    render(
      <ServicesProvider container={container}>
        <LanguageProvider value="ru">
          <AppLanguageMenuButton />
        </LanguageProvider>
      </ServicesProvider>,
    );
    expect(screen.getByRole('button', { name: 'Язык: RU' })).toBeInTheDocument();
    // The menu is not opened first, so its item is matched with hidden: true.
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Кыргызча', hidden: true }));
    // The provider is fixed at "ru", so the change shows only in the controller, and the button
    // does not await it.
    await waitFor(() => expect(locale.state).toBe('ky'));
  });
});
