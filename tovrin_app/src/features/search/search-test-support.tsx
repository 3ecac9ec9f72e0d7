/*
 * Builds localities and renders elements for the search tests on top of the shared render helper,
 * with English as the default language.
 */
import type { ReactNode } from 'react';
import { LocalityDto, type AppLanguage, type ServiceOverride } from '@tovrin/core';
import { renderScreen as renderAtRoot } from '../../test-support/render-screen.tsx';

/**
 * The Kyrgyz name repeats the Russian one, and so does the English unless given; pass `nameEn`
 * where a test must tell languages apart.
 */
export function locality(
  id: string,
  nameRu: string,
  nameEn = nameRu,
  region: string | null = null,
) {
  return LocalityDto.fromJson({
    id,
    name: nameRu,
    nameRu,
    nameKy: nameRu,
    nameEn,
    region,
    type: 'CITY',
  });
}

/** Renders inside the services, a query client, the language and a memory router. */
export function renderScreen(
  element: ReactNode,
  {
    language = 'en',
    api = {},
    overrides = [],
  }: {
    language?: AppLanguage;
    api?: Record<string, unknown>;
    overrides?: ServiceOverride[];
  } = {},
) {
  return renderAtRoot(element, { language, localizedApi: api, publicApi: {}, overrides });
}
