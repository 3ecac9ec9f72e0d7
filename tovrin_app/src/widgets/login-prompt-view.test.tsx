/*
 * Follows a sign-in from the prompt to its outcome. The click goes through openLogin to a bare
 * login route, and settleLogin then plays the sign-in page's part by answering the waiting
 * promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '@tovrin/core/widgets';
import { LoginPromptView } from './login-prompt-view.tsx';
import { settleLogin } from './login-result.ts';

function renderPrompt(onSignedIn: () => void) {
  const router = createMemoryRouter([
    {
      path: '/',
      element: <LoginPromptView icon="ticket" message="Ваши билеты" onSignedIn={onSignedIn} />,
    },
    { path: '/login', element: <p>login</p> },
  ]);
  render(
    <LanguageProvider value="ru">
      <RouterProvider router={router} />
    </LanguageProvider>,
  );
  return router;
}

describe('LoginPromptView', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'opens the sign-in; a sign-in that ends with %s runs the action %i times',
    async (result, runs) => {
      const onSignedIn = vi.fn();
      const router = renderPrompt(onSignedIn);
      expect(screen.getByText('Войдите в Tovrin')).toBeInTheDocument();
      expect(screen.getByText('Ваши билеты')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('login-prompt-sign-in'));
      // Lets the navigation started by the click finish before the location is read.
      await act(async () => {});
      expect(router.state.location.pathname).toBe('/login');
      // The prompt's action runs only after its await resumes, so the async act flushes that
      // before the count. Settling also clears the module's waiting resolver for the next row.
      await act(async () => settleLogin(result));
      expect(onSignedIn).toHaveBeenCalledTimes(runs);
    },
  );
});
