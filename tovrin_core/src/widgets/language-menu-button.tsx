import { AppLanguage } from '../i18n/app-language.ts';
import { Icon } from './icons.tsx';
import { useLanguage } from './language-context.tsx';
import { Menu } from './menu.tsx';
import styles from './language-menu-button.module.css';

/** Each language's own name, the same in every interface language. */
const languageNames: Readonly<Record<AppLanguage, string>> = {
  ru: 'Русский',
  ky: 'Кыргызча',
  en: 'English',
};

export interface LanguageMenuButtonProps {
  /** Chooses a language; the app passes the locale controller's `setLanguage`. */
  onSelect: (language: AppLanguage) => void;
  /** Tooltip and spoken name ("Язык" / "Тил" / "Language"). */
  tooltip: string;
  /** CSS colour of the icon and the code. */
  color?: string;
  'data-testid'?: string;
}

/** A globe and the current language's code; opens the three languages, the current one checked. */
export function LanguageMenuButton({
  onSelect,
  tooltip,
  color,
  'data-testid': testId,
}: LanguageMenuButtonProps) {
  const current = useLanguage();
  const code = current.toUpperCase();
  return (
    <Menu
      ariaLabel={tooltip}
      trigger={(props) => (
        <button
          type="button"
          className={styles.button}
          style={color ? { color } : undefined}
          title={tooltip}
          aria-label={`${tooltip}: ${code}`}
          data-testid={testId}
          {...props}
        >
          <Icon name="globe" size={20} />
          <span className={styles.code}>{code}</span>
        </button>
      )}
      items={AppLanguage.values.map((language) => ({
        key: language,
        label: languageNames[language],
        checked: language === current,
        onSelect: () => onSelect(language),
        lang: language,
        'data-testid': `language-${language}`,
      }))}
    />
  );
}
