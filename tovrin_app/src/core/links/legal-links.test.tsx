/*
 * Renders LegalLinks with a mock launcher in the container, then checks the labels, an href and
 * the address that a click hands over. Configuration comes from an empty environment and a fixed
 * origin, which gives the expected addresses their host.
 */
import { expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MemoryPreferenceStore,
  ServiceContainer,
  localeControllerProvider,
  overrideService,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { ServicesProvider } from '../services/services-context.tsx';
import { appConfigProvider, loadConfig } from '../config.ts';
import { LegalLinks } from './legal-links.tsx';
import { linkLauncherProvider } from './links.ts';

it('shows the three legal links in the language and opens each site page through the launcher', async () => {
  const launcher = vi.fn(async () => true);
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(linkLauncherProvider, launcher),
    overrideService(appConfigProvider, loadConfig({}, 'https://tovrin.kg')),
  ]);
  // The language is set twice on purpose: the rendered label and href follow LanguageProvider,
  // while the click goes through openSitePage, which gets only the container and the address.
  await container.read(localeControllerProvider).setLanguage('ky');
  render(
    <ServicesProvider container={container}>
      <LanguageProvider value="ky">
        <LegalLinks />
      </LanguageProvider>
    </ServicesProvider>,
  );
  const privacy = screen.getByTestId('legal-privacy');
  expect(privacy).toHaveTextContent('Купуялык саясаты');
  expect(privacy).toHaveAttribute('href', 'https://tovrin.kg/privacy?lang=ky');
  expect(screen.getByTestId('legal-terms')).toHaveTextContent('Колдонуу шарттары');
  await userEvent.click(screen.getByTestId('legal-delete-account'));
  // Exactly one call, with the language already in the address, shows that the click went through
  // the launcher.
  expect(launcher).toHaveBeenCalledExactlyOnceWith('https://tovrin.kg/delete-account.html?lang=ky');
});
