/** The EMV payment-code header: data object 00, length 02, value 01. */
const emvHeader = '000201';

// Generic link syntax: scheme, optional authority, path, query, fragment. The platform's URL
// parser would take "https:///p" as the host "p"; a link without a host is not a bank link.
const linkParts = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?[^?#]*(?:\?[^#]*)?(?:#(.*))?$/is;

/** An https link with a host whose fragment (percent-decoded) is an EMV payment code. */
function _isEmvLink(text: string): boolean {
  const parts = linkParts.exec(text);
  if (!parts) return false;
  const [, scheme, authority, fragment] = parts;
  if (scheme!.toLowerCase() !== 'https' || fragment === undefined) return false;
  // A link with credentials before its host hides where it goes: never a payment link.
  if ((authority ?? '').includes('@')) return false;
  const host = (authority ?? '').replace(/:\d*$/, '');
  if (host === '') return false;
  try {
    return decodeURIComponent(fragment).startsWith(emvHeader);
  } catch {
    return false;
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A link to one of the bank payment hosts or any of their sub-domains. */
function _bankLink(text: string, bankHosts: readonly string[]): boolean {
  const hosts = bankHosts.map((host) => host.trim()).filter((host) => host !== '');
  if (hosts.length === 0) return false;
  const pattern = new RegExp(
    `^https?://(?:[a-z0-9-]+\\.)*(?:${hosts.map(escapeRegExp).join('|')})(?:$|[:/?#])`,
    'i',
  );
  return pattern.test(text);
}

/**
 * Whether a scanned text is a bank payment code: an EMV code, an https link carrying one in
 * its fragment, or a link of a bank payment service. It picks the refusal wording and tells the
 * fare screen that the passenger scanned a bank QR; whether it is a sticker is the server's call.
 */
export function isBankPaymentQr(scanned: string, bankHosts: readonly string[]): boolean {
  const text = scanned.trim();
  if (text.startsWith(emvHeader)) return true;
  if (_isEmvLink(text)) return true;
  return _bankLink(text, bankHosts);
}
