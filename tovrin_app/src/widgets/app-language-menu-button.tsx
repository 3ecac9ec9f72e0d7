import { localeControllerProvider, type Texts } from '@tovrin/core';
import { LanguageMenuButton, useTexts } from '@tovrin/core/widgets';
import { useService } from '../core/services/services-context.tsx';

const tooltipTexts = { ru: 'Язык', ky: 'Тил', en: 'Language' } satisfies Texts;

export interface AppLanguageMenuButtonProps {
  /** CSS colour of the icon and the code. */
  color?: string;
  /** "Язык" / "Тил" / "Language" unless given. */
  tooltip?: string;
  'data-testid'?: string;
}

/** The language menu wired to the locale controller (the server profile is left as it is). */
export function AppLanguageMenuButton({
  color,
  tooltip,
  'data-testid': testId,
}: AppLanguageMenuButtonProps) {
  const locale = useService(localeControllerProvider);
  const fallback = useTexts(tooltipTexts);
  return (
    <LanguageMenuButton
      tooltip={tooltip ?? fallback}
      color={color}
      data-testid={testId}
      onSelect={(language) => {
        // Not awaited: the menu closes at once and the interface follows the controller.
        void locale.setLanguage(language).catch(() => {});
      }}
    />
  );
}
