// The service worker's notices: imported by the generated worker (importScripts), built on its own.
// A push shows its notice with the app's icon, unless a Tovrin page is visible: that page is handed
// the notice and shows it itself, beside the live channel's change. A tap focuses an open Tovrin page and opens
// the notice's page in it, or opens a new one there.
import {
  noticePage,
  readPushNotice,
  type OpenNoticeMessage,
  type ShownNoticeMessage,
} from '../core/push/push-notice.ts';

// The few parts of the worker's global scope used here (the app is compiled with the DOM types).
interface WindowClientLike {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationClickEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEventLike) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;
const origin = scope.location.origin;

const ownWindows = async () =>
  (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => new URL(client.url).origin === origin,
  );

function dataOf(event: PushEventLike): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

scope.addEventListener('push', (event) => {
  const notice = readPushNotice(dataOf(event));
  event.waitUntil(
    (async () => {
      if (!notice) return;
      const visible = (await ownWindows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        // The visible page shows it (a screen that follows the record changes by itself).
        const message: ShownNoticeMessage = {
          type: 'tovrin:notice',
          title: notice.title,
          body: notice.body,
          path: noticePage(notice.url, origin),
        };
        for (const client of visible) client.postMessage(message);
        return;
      }
      await scope.registration.showNotification(notice.title, {
        body: notice.body,
        tag: notice.tag,
        icon: '/icons/icon-192.png',
        badge: '/icons/maskable-192.png',
        data: { url: noticePage(notice.url, origin), kind: notice.kind },
        ...(notice.sentAt ? { timestamp: notice.sentAt.getTime() } : {}),
      } as NotificationOptions);
    })(),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  const path = noticePage(data?.url, origin);
  event.waitUntil(
    (async () => {
      const [open] = await ownWindows();
      if (!open) {
        await scope.clients.openWindow(path);
        return;
      }
      await open.focus();
      const message: OpenNoticeMessage = { type: 'tovrin:open-notice', path };
      open.postMessage(message);
    })(),
  );
});
