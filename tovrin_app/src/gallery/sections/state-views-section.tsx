/*
 * Shows the loading, empty, error and success views, with and without their optional parts. The
 * errors are built by hand, so nothing has to fail for them to appear, and their retry handlers do
 * nothing.
 */
import { ApiException } from '@tovrin/core';
import { Button, EmptyState, ErrorView, LoadingView, SuccessBadge } from '@tovrin/core/widgets';
import { AppErrorView } from '../../widgets/index.ts';
import { Section, Row, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';

/**
 * The samples cover different kinds of error: `ApiException` with status 0 for a network failure
 * and a timeout, one with status 409 and an order code for `AppErrorView`, and a plain `Error`
 * that carries neither status nor code.
 */
export function StateViewsSection() {
  const tx = useTx();
  return (
    <Section title="State views">
      <LoadingView />
      <LoadingView message={tx(t.loading)} />
      <EmptyState icon="ticket" title={tx(t.emptyTitle)} message={tx(t.emptyMessage)} />
      <EmptyState
        icon="search"
        title={tx(t.emptyTitle)}
        message={tx(t.emptyMessage)}
        action={<Button variant="filled">{tx(t.find)}</Button>}
      />
      <ErrorView
        error={new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: '' })}
        onRetry={() => {}}
        title={tx(t.errorTitle)}
      />
      <AppErrorView
        error={new ApiException({ statusCode: 409, code: 'ORDER_EXPIRED', message: '' })}
        onRetry={() => {}}
        title={tx(t.errorTitle)}
      />
      <ErrorView error={new Error('x')} onRetry={() => {}} title={tx(t.errorTitle)} compact />
      <ErrorView
        error={new ApiException({ statusCode: 0, code: 'TIMEOUT', message: '' })}
        onRetry={() => {}}
        title={tx(t.errorTitle)}
        compact
      />
      <Row>
        <SuccessBadge size={88} />
        <SuccessBadge size={56} />
      </Row>
    </Section>
  );
}
