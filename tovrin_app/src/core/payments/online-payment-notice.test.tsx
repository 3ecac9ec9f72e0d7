/*
 * Renders the notice with its default text and with a text of its own, and checks what ends up in
 * the element found by its test id.
 */
import { expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LanguageProvider } from '@tovrin/core/widgets';
import { OnlinePaymentNotice } from './online-payment-notice.tsx';

it('shows the default message in the language as a live region', () => {
  render(
    <LanguageProvider value="en">
      <OnlinePaymentNotice data-testid="trip-payment-notice" />
    </LanguageProvider>,
  );
  const notice = screen.getByTestId('trip-payment-notice');
  expect(notice).toHaveAttribute('role', 'status');
  expect(notice).toHaveTextContent(
    'Online payment for this bus station will be available soon. You can buy a ticket at the ticket office.',
  );
});

// No language provider is needed in this case, because a given `message` is used instead of the
// default one. The two sentences are expected without a space between them: message and detail are
// adjacent spans, separated only by styling.
it('shows a message of its own with its detail below', () => {
  render(
    <OnlinePaymentNotice
      data-testid="fare-payment-notice"
      message="Онлайн-оплата проезда в этом транспорте скоро будет доступна."
      detail="Проезд можно оплатить водителю наличными."
    />,
  );
  expect(screen.getByTestId('fare-payment-notice')).toHaveTextContent(
    'Онлайн-оплата проезда в этом транспорте скоро будет доступна.Проезд можно оплатить водителю наличными.',
  );
});
