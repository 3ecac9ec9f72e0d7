/*
 * Checks how often a reserved bank tab is given up when the screen holding it goes away. Each case
 * reserves a tab through the real hook over a fake launcher, does one thing with it, unmounts the
 * hook and then counts the cancels on the fake tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { overrideService } from '@tovrin/core';
import { TestProviders, testContainer } from '../../test-support/render-screen.tsx';
import { paymentLauncherProvider } from '../payments/payment-starter.ts';
import { createAppQueryClient } from './app-query.ts';
import { useBankPageTab, type BankPageTab } from './bank-payment.ts';

function reservingScreen() {
  const tab = { open: vi.fn(async () => true), cancel: vi.fn() };
  // The launcher is a function that also carries `reserve`, so one mock is attached to the other.
  const launcher = Object.assign(
    vi.fn(async () => true),
    { reserve: vi.fn(() => tab) },
  );
  const container = testContainer({
    overrides: [overrideService(paymentLauncherProvider, launcher as never)],
  });
  const queryClient = createAppQueryClient();
  const hook = renderHook(() => useBankPageTab(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestProviders container={container} queryClient={queryClient}>
        {children}
      </TestProviders>
    ),
  });
  return { hook, tab, launcher };
}

describe('useBankPageTab', () => {
  // Both `handOver` and `cancel` empty the hook's ref, so the unmount finds nothing held: a tab
  // cancelled before counts 1, not 2, and a handed-over one stays at 0.
  it.each<
    [string, (tabs: BankPageTab, reserved: ReturnType<BankPageTab['reserve']>) => void, number]
  >([
    ['held when the screen goes', () => {}, 1],
    ['handed over before', (tabs, reserved) => tabs.handOver(reserved), 0],
    ['given up before', (tabs, reserved) => tabs.cancel(reserved), 1],
  ])('a tab %s is given up %i time(s) in all', (_, before, cancels) => {
    const { hook, tab, launcher } = reservingScreen();
    const reserved = hook.result.current.reserve();
    expect(launcher.reserve).toHaveBeenCalledOnce();
    before(hook.result.current, reserved);
    hook.unmount();
    expect(tab.cancel).toHaveBeenCalledTimes(cancels);
    expect(tab.open).not.toHaveBeenCalled();
  });
});
