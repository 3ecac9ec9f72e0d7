// A notice as the server sends it through the push service, and the app page a tap on it opens.

/** The notice's payload: the texts in the passenger's language, a tag, the app page to open. */
export interface PushNotice {
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** A newer notice with the same tag (the same order or trip) replaces the older one. */
  readonly tag: string;
  readonly url: string;
  /** When the server made it; shown as the notice's time however late it arrives. */
  readonly sentAt: Date | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** The notice of a push's data, or null when it is not one (it is then not shown as such). */
export function readPushNotice(data: unknown): PushNotice | null {
  if (typeof data !== 'object' || data === null) return null;
  const json = data as Record<string, unknown>;
  const title = text(json['title']);
  if (title === null) return null;
  const sentAt = text(json['sentAt']);
  const at = sentAt === null ? NaN : Date.parse(sentAt);
  return {
    kind: text(json['kind']) ?? 'UNKNOWN',
    title,
    body: text(json['body']) ?? '',
    tag: text(json['tag']) ?? 'tovrin',
    url: text(json['url']) ?? '',
    sentAt: Number.isNaN(at) ? null : new Date(at),
  };
}

/** The app pages a notice may open: an order, a ticket, a fare receipt, or a tab. */
const noticePages = [/^\/order\/[^/]+$/, /^\/ticket\/[^/]+$/, /^\/fare-payment\/[^/]+$/];
const fallbackPage = '/tickets';

/**
 * The app page (path) a tap on a notice opens: its own address when it is one of the app's
 * notice pages on the app's own origin, the tickets tab otherwise, so a notice can never send
 * the passenger to another site.
 */
export function noticePage(url: unknown, origin: string): string {
  if (typeof url !== 'string' || url === '') return fallbackPage;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return fallbackPage;
  }
  if (parsed.origin !== origin || parsed.search !== '' || parsed.hash !== '') return fallbackPage;
  return noticePages.some((page) => page.test(parsed.pathname)) ? parsed.pathname : fallbackPage;
}

/** The message the worker posts to an open page after a tap: the page then opens `path`. */
export interface OpenNoticeMessage {
  readonly type: 'tovrin:open-notice';
  readonly path: string;
}

export function isOpenNoticeMessage(data: unknown): data is OpenNoticeMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>)['type'] === 'tovrin:open-notice' &&
    typeof (data as Record<string, unknown>)['path'] === 'string'
  );
}

/** The message the worker posts to a visible page instead of showing the notice itself. */
export interface ShownNoticeMessage {
  readonly type: 'tovrin:notice';
  readonly title: string;
  readonly body: string;
  readonly path: string;
}

export function isShownNoticeMessage(data: unknown): data is ShownNoticeMessage {
  if (typeof data !== 'object' || data === null) return false;
  const json = data as Record<string, unknown>;
  return (
    json['type'] === 'tovrin:notice' &&
    typeof json['title'] === 'string' &&
    typeof json['body'] === 'string' &&
    typeof json['path'] === 'string'
  );
}
