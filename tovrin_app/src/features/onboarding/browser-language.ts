import type { AppLanguage } from '@tovrin/core';

const offered: Record<string, AppLanguage> = { ru: 'ru', ky: 'ky', en: 'en' };

/**
 * The first of the browser's languages that the app speaks ("ky-KG" → Kyrgyz), in the browser's
 * order of preference; none when it speaks none of them.
 */
export function browserLanguage(tags: readonly string[]): AppLanguage | null {
  for (const tag of tags) {
    const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    const language = offered[primary];
    if (language) return language;
  }
  return null;
}
