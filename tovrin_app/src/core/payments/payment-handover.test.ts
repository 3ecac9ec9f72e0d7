/*
 * Both sides of the handover run here in one module, sharing one set of awaited keys and talking
 * over separate channels of the same name, as two tabs would.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentHandover } from './payment-handover.ts';

describe('PaymentHandover', () => {
  it('hands a return to the tab that opened its bank page, once', async () => {
    const onResult = vi.fn();
    const stop = PaymentHandover.listen(onResult);
    PaymentHandover.expect(PaymentHandover.orderKey('o-1'));
    await expect(PaymentHandover.handOver('order:o-1', '/order/o-1')).resolves.toBe(true);
    // `handOver` resolves as soon as it has posted the result, which may be before the listening
    // channel receives it, so the callback needs polling.
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledExactlyOnceWith('/order/o-1'));
    // Taken: a second return of the same order finds nobody waiting.
    await expect(PaymentHandover.handOver('order:o-1', '/order/o-1', 100)).resolves.toBe(false);
    stop();
  });

  it('finds nobody waiting for a return no tab opened', async () => {
    const onResult = vi.fn();
    const stop = PaymentHandover.listen(onResult);
    PaymentHandover.expect(PaymentHandover.fareKey('p-1'));
    await expect(PaymentHandover.handOver('fare:p-2', '/fare-payment/p-2', 100)).resolves.toBe(
      false,
    );
    expect(onResult).not.toHaveBeenCalled();
    stop();
  });
});
