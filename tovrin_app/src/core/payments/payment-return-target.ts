/** What a payment return link points to. */
export interface PaymentReturnTarget {
  readonly orderId: string | null;
  readonly paymentId: string | null;
  readonly fare: boolean;
}

const returnKeys = new Set(['orderid', 'paymentid', 'fare']);

/** The query of a link in any of its forms: a full link (web or "tovrin://"), a location, or a bare query. */
function queryOf(link: string | URL | URLSearchParams): URLSearchParams {
  if (link instanceof URLSearchParams) return link;
  if (link instanceof URL) return link.searchParams;
  const withoutFragment = link.split('#', 1)[0] ?? '';
  const start = withoutFragment.indexOf('?');
  if (start >= 0) return new URLSearchParams(withoutFragment.slice(start + 1));
  // A text without "?" is a query only when it looks like one ("orderId=42&…").
  return withoutFragment.includes('=') && !/^[a-z][a-z0-9+.-]*:/i.test(withoutFragment)
    ? new URLSearchParams(withoutFragment)
    : new URLSearchParams();
}

/** The keys in the order they first appear, each with all its values. */
function groupedQuery(link: string | URL | URLSearchParams): Map<string, string[]> {
  const grouped = new Map<string, string[]>();
  for (const [key, value] of queryOf(link)) {
    const values = grouped.get(key);
    if (values) values.push(value);
    else grouped.set(key, [value]);
  }
  return grouped;
}

/** The first usable id among a key's values: trimmed and cut at "?", "&", "#", "/" or white space. */
function _firstId(values: readonly string[]): string | null {
  for (const value of values) {
    const id = value.trim().split(/[?&#/\s]/, 1)[0] ?? '';
    if (id !== '') return id;
  }
  return null;
}

export const PaymentReturnTarget = {
  /** True when the link carries "orderId", "paymentId" or "fare" (any letter case, blanks ignored). */
  isReturnLink(link: string | URL | URLSearchParams): boolean {
    for (const key of queryOf(link).keys()) {
      if (returnKeys.has(key.trim().toLowerCase())) return true;
    }
    return false;
  },

  fromUri(link: string | URL | URLSearchParams): PaymentReturnTarget {
    let orderId: string | null = null;
    let paymentId: string | null = null;
    let fare = false;
    for (const [key, values] of groupedQuery(link)) {
      switch (key.trim().toLowerCase()) {
        case 'orderid':
          orderId ??= _firstId(values);
          break;
        case 'paymentid':
          paymentId ??= _firstId(values);
          break;
        case 'fare':
          fare = true;
          break;
      }
    }
    return { orderId, paymentId, fare };
  },

  _firstId,
} as const;
