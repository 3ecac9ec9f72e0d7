import { defineService } from '@tovrin/core';

/**
 * Deployment settings, fixed at build time by `VITE_TOVRIN_*` variables. Every setting has a
 * default that works with the stand-in server serving the app (the page's own origin and host),
 * and every value is checked once at start-up so that a bad one stops the start with a message
 * naming it instead of breaking links later.
 */
export interface AppConfig {
  /** Origin of the API, the live channel and the site pages (scheme, host, port; no path). */
  readonly siteOrigin: string;
  /** Support number as it is shown; `callPhone` dials it without spaces. */
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly developerName: string;
  /** Host names of the bank payment pages, lower case (scanned-code bank-link rule). */
  readonly bankHosts: readonly string[];
  /** Base of payment return links: an http(s) origin on the web, "tovrin://" in a native wrapper. */
  readonly returnBase: string;
}

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = 'ConfigError';
  }
}

const ConfigDefaults = {
  supportPhone: '+996 312 000 000',
  supportEmail: 'support@tovrin.kg',
  developerName: 'Tovrin',
} as const;

/** The native wrapper's return-link base: the app's own link scheme. */
export const nativeReturnBase = 'tovrin://';

function text(env: ConfigEnv, name: string): string | undefined {
  const raw = env[name];
  if (typeof raw !== 'string') return undefined;
  const trimmed = raw.trim();
  return trimmed === '' ? undefined : trimmed;
}

function fail(name: string, value: string, why: string): never {
  const what = value === '' ? 'is missing' : `has a bad value "${value}"`;
  throw new ConfigError(name, `Setting ${name} ${what}: ${why}.`);
}

function httpOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(name, value, 'expected an origin such as https://tovrin.kg');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    fail(name, value, 'the scheme must be https or http');
  }
  if (url.username || url.password) fail(name, value, 'it must not carry a user name or password');
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    fail(name, value, 'expected an origin only, without a path, query or fragment');
  }
  return url.origin;
}

// A host name of letter, digit and hyphen labels (an IPv4 address passes as such labels).
const hostPattern =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
// A dialable number: an optional "+", digits, single spaces or hyphens between them.
const phonePattern = /^\+?[0-9](?:[ -]?[0-9]){2,19}$/;
// One address, nothing that would add headers or a second recipient to a mailto link.
const emailPattern =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * Reads and checks the settings. `pageOrigin` is the origin the page was served from; it stands
 * in for every setting that names the deployment's own address.
 */
export function loadConfig(env: ConfigEnv, pageOrigin: string): AppConfig {
  // Outside a web page (a native wrapper) there is no own origin to default to.
  let page: string | null = null;
  try {
    const url = new URL(pageOrigin);
    if (url.protocol === 'https:' || url.protocol === 'http:') page = url.origin;
  } catch {
    page = null;
  }
  const ownOrigin = (name: string): string =>
    page ?? fail(name, '', 'it must be set when the app is not served from a web origin');

  const originText = text(env, 'VITE_TOVRIN_SITE_ORIGIN');
  const siteOrigin = originText
    ? httpOrigin('VITE_TOVRIN_SITE_ORIGIN', originText)
    : ownOrigin('VITE_TOVRIN_SITE_ORIGIN');

  const supportPhone = text(env, 'VITE_TOVRIN_SUPPORT_PHONE') ?? ConfigDefaults.supportPhone;
  if (!phonePattern.test(supportPhone)) {
    fail(
      'VITE_TOVRIN_SUPPORT_PHONE',
      supportPhone,
      'expected a phone number such as +996 312 000 000',
    );
  }

  const supportEmail = text(env, 'VITE_TOVRIN_SUPPORT_EMAIL') ?? ConfigDefaults.supportEmail;
  if (!emailPattern.test(supportEmail)) {
    fail(
      'VITE_TOVRIN_SUPPORT_EMAIL',
      supportEmail,
      'expected one e-mail address such as support@tovrin.kg',
    );
  }

  const developerName = text(env, 'VITE_TOVRIN_DEVELOPER_NAME') ?? ConfigDefaults.developerName;

  const hostsText = text(env, 'VITE_TOVRIN_BANK_HOSTS');
  // None unless listed: the site's own sticker links are never bank codes.
  const bankHosts = hostsText ? hostsText.split(',').map((host) => host.trim().toLowerCase()) : [];
  for (const host of bankHosts) {
    if (!hostPattern.test(host)) {
      fail('VITE_TOVRIN_BANK_HOSTS', hostsText ?? host, `"${host}" is not a host name`);
    }
  }

  const baseText = text(env, 'VITE_TOVRIN_RETURN_BASE');
  const returnBase = !baseText
    ? ownOrigin('VITE_TOVRIN_RETURN_BASE')
    : /^tovrin:(\/\/)?$/i.test(baseText)
      ? nativeReturnBase
      : httpOrigin('VITE_TOVRIN_RETURN_BASE', baseText);

  return { siteOrigin, supportPhone, supportEmail, developerName, bankHosts, returnBase };
}

let loaded: AppConfig | null = null;

/**
 * The settings of this build, read on first use. Start-up calls it first so that a bad value
 * is reported (the error names the setting) before anything else runs.
 */
export function appConfig(): AppConfig {
  loaded ??= loadConfig(import.meta.env, globalThis.location?.origin ?? 'http://localhost:8080');
  return loaded;
}

/** The settings as a service, so that tests can give their own. */
export const appConfigProvider = defineService<AppConfig>('appConfigProvider', () => appConfig());
