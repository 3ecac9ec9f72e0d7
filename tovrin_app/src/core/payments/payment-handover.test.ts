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

  it('closes the return page of a result this tab has shown, without moving the passenger', async () => {
    const onResult = vi.fn();
    const stop = PaymentHandover.listen(onResult);
    PaymentHandover.expect(PaymentHandover.orderKey('o-2'));
    PaymentHandover.shown(PaymentHandover.orderKey('o-2'));
    await expect(PaymentHandover.handOver('order:o-2', '/order/o-2')).resolves.toBe(true);
    // Paying again opens a new bank page, whose return moves the passenger as before; the
    // channel keeps order, so once it has arrived the first return has been read too.
    PaymentHandover.expect(PaymentHandover.orderKey('o-3'));
    PaymentHandover.shown(PaymentHandover.orderKey('o-3'));
    PaymentHandover.expect(PaymentHandover.orderKey('o-3'));
    await expect(PaymentHandover.handOver('order:o-3', '/order/o-3')).resolves.toBe(true);
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledExactlyOnceWith('/order/o-3'));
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
