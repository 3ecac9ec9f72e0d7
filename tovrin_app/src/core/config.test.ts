/*
 * Checks loadConfig as a pure function of an environment object and a page origin, so no build
 * variables or browser location are involved. The cases go from defaults, through normalized
 * values and refused ones, to page origins that cannot serve as a default.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

const page = 'http://localhost:8080';

describe('loadConfig', () => {
  it('defaults to the page it is served from, the documented contacts and no bank hosts', () => {
    expect(loadConfig({}, page)).toEqual({
      siteOrigin: 'http://localhost:8080',
      supportPhone: '+996 312 000 000',
      supportEmail: 'support@tovrin.kg',
      developerName: 'Tovrin',
      bankHosts: [],
      returnBase: 'http://localhost:8080',
    });
  });

  it('reads and normalizes given settings; blank ones count as unset', () => {
    // The URL parser lowers the host and the origin drops the closing slash. The e-mail of two
    // spaces trims to nothing, so its default applies, while bank hosts are split at commas,
    // trimmed and lowered.
    const config = loadConfig(
      {
        VITE_TOVRIN_SITE_ORIGIN: ' https://Tovrin.kg/ ',
        VITE_TOVRIN_SUPPORT_PHONE: '+996 555 123 456',
        VITE_TOVRIN_SUPPORT_EMAIL: '  ',
        VITE_TOVRIN_DEVELOPER_NAME: 'Tovrin LLC',
        VITE_TOVRIN_BANK_HOSTS: 'pay.bank-one.kg, ELQR.kg',
        VITE_TOVRIN_RETURN_BASE: 'tovrin://',
      },
      page,
    );
    expect(config).toEqual({
      siteOrigin: 'https://tovrin.kg',
      supportPhone: '+996 555 123 456',
      supportEmail: 'support@tovrin.kg',
      developerName: 'Tovrin LLC',
      bankHosts: ['pay.bank-one.kg', 'elqr.kg'],
      returnBase: 'tovrin://',
    });
  });

  // Each row sets a single variable and leaves the rest to valid defaults, so the error can only
  // come from that one. In "bank.kg,,other.kg" the middle entry is empty, which the host pattern
  // refuses.
  it.each([
    ['VITE_TOVRIN_SITE_ORIGIN', 'tovrin.kg'],
    ['VITE_TOVRIN_SITE_ORIGIN', 'ftp://tovrin.kg'],
    ['VITE_TOVRIN_SITE_ORIGIN', 'https://tovrin.kg/app'],
    ['VITE_TOVRIN_SITE_ORIGIN', 'https://user:pw@tovrin.kg'],
    ['VITE_TOVRIN_SUPPORT_PHONE', '+996 312 000 000 ext 5'],
    ['VITE_TOVRIN_SUPPORT_EMAIL', 'support@tovrin.kg?body=hi'],
    ['VITE_TOVRIN_SUPPORT_EMAIL', 'a@b.kg,c@d.kg'],
    ['VITE_TOVRIN_BANK_HOSTS', 'bank.kg,,other.kg'],
    ['VITE_TOVRIN_BANK_HOSTS', 'https://bank.kg'],
    ['VITE_TOVRIN_RETURN_BASE', 'myapp://'],
    ['VITE_TOVRIN_RETURN_BASE', 'https://tovrin.kg/payment-return'],
  ])('refuses %s = %s with a message naming the setting', (name, value) => {
    // Kept as a function because each toThrow calls it anew, once for the class and once for the
    // message.
    const attempt = () => loadConfig({ [name]: value }, page);
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(new RegExp(`^Setting ${name} has a bad value`));
  });

  it('asks for the address settings when there is no web origin to default to', () => {
    const native = {
      VITE_TOVRIN_SITE_ORIGIN: 'https://tovrin.kg',
      VITE_TOVRIN_BANK_HOSTS: 'bank.kg',
    };
    // This origin parses as a URL but is not http or https, while "null" below does not parse at
    // all; both leave no page origin to fall back on.
    expect(() => loadConfig(native, 'capacitor://localhost')).toThrow(
      'Setting VITE_TOVRIN_RETURN_BASE is missing',
    );
    expect(loadConfig({ ...native, VITE_TOVRIN_RETURN_BASE: 'tovrin:' }, 'null').returnBase).toBe(
      'tovrin://',
    );
  });
});
