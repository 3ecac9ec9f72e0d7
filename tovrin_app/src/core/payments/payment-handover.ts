/**
 * The bank's tab coming back into the app while the app is open in the tab that opened it: the
 * return page hands the result to that tab and closes itself, so no second copy of the app is
 * left behind. Tabs talk over a BroadcastChannel; where there is none, nothing is handed over.
 */

const channelName = 'tovrin.payment-return';

type HandoverMessage =
  | { readonly type: 'ask'; readonly key: string; readonly id: string }
  | { readonly type: 'waiting'; readonly key: string; readonly id: string }
  | { readonly type: 'result'; readonly key: string; readonly path: string };

/** The payment returns this tab waits for: it opened their bank pages. */
const awaited = new Set<string>();
/** Of those, the ones whose result this tab has already shown by itself (live or by polling). */
const shownHere = new Set<string>();

function readMessage(data: unknown): HandoverMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (typeof message['key'] !== 'string') return null;
  if (
    (message['type'] === 'ask' || message['type'] === 'waiting') &&
    typeof message['id'] === 'string'
  )
    return message as unknown as HandoverMessage;
  if (message['type'] === 'result' && typeof message['path'] === 'string')
    return message as unknown as HandoverMessage;
  return null;
}

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channelName);
}

export const PaymentHandover = {
  orderKey: (orderId: string): string => `order:${orderId}`,
  fareKey: (paymentId: string): string => `fare:${paymentId}`,

  /** This tab has opened the bank page of `key` and takes its return. */
  expect(key: string): void {
    awaited.add(key);
    shownHere.delete(key);
  },

  /**
   * This tab has shown the settled result of `key` itself: the return page is still answered
   * (so it closes), but it no longer moves the passenger, who may have gone on from the result.
   */
  shown(key: string): void {
    if (awaited.has(key)) shownHere.add(key);
  },

  /** In every tab: answers return pages asking for the tab that waits, and takes the result. */
  listen(onResult: (path: string) => void): () => void {
    const channel = openChannel();
    if (!channel) return () => {};
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = readMessage(event.data);
      if (!message || !awaited.has(message.key)) return;
      if (message.type === 'ask') {
        channel.postMessage({ type: 'waiting', key: message.key, id: message.id });
      } else if (message.type === 'result') {
        awaited.delete(message.key);
        if (!shownHere.delete(message.key)) onResult(message.path);
      }
    };
    return () => channel.close();
  },

  /**
   * In the return page: hands `path` to the tab waiting for `key`. True when one took it (the
   * page may close); false when none answered within `waitMs`.
   */
  handOver(key: string, path: string, waitMs = 400): Promise<boolean> {
    const channel = openChannel();
    if (!channel) return Promise.resolve(false);
    const id = Math.random().toString(36).slice(2);
    return new Promise((resolve) => {
      const finish = (taken: boolean) => {
        clearTimeout(timer);
        channel.close();
        resolve(taken);
      };
      const timer = setTimeout(() => finish(false), waitMs);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const message = readMessage(event.data);
        if (message?.type !== 'waiting' || message.key !== key || message.id !== id) return;
        channel.postMessage({ type: 'result', key, path });
        finish(true);
      };
      channel.postMessage({ type: 'ask', key, id });
    });
  },
} as const;
