import type { Texts } from '@tovrin/core';
import { AppCard, Icon, useLanguage } from '@tovrin/core/widgets';
import { installOfferProvider } from '../../core/install/install-offer.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import styles from './profile-screen.module.css';

const texts = {
  title: { ru: 'Установить Tovrin', ky: 'Tovrin колдонмосун орнотуу', en: 'Install Tovrin' },
  prompt: {
    ru: 'Билеты и оплата проезда — прямо с главного экрана',
    ky: 'Билеттер жана жол кире — түз эле башкы экрандан',
    en: 'Tickets and fares right from your home screen',
  },
  homeScreen: {
    ru: 'В Safari нажмите «Поделиться» → «На экран „Домой“»',
    ky: 'Safari’де «Бөлүшүү» → «Башкы экранга кошуу» баскычын басыңыз',
    en: 'In Safari, tap Share → Add to Home Screen',
  },
} as const satisfies Record<string, Texts>;

/** Offers installing the app where the browser allows it; nothing where it does not. */
export function InstallCard() {
  const language = useLanguage();
  const offer = useService(installOfferProvider);
  const kind = useController(installOfferProvider);
  if (kind === 'none') return null;
  return (
    <AppCard
      padding={16}
      onClick={kind === 'prompt' ? () => void offer.install() : undefined}
      data-testid="profile-install"
    >
      <span className={styles.install}>
        <span className={styles.tileIcon}>
          <Icon name={kind === 'prompt' ? 'download' : 'share'} size={20} />
        </span>
        <span className={styles.tileTexts}>
          <span className={styles.tileTitle}>{texts.title[language]}</span>
          <span className={styles.tileSubtitle}>
            {kind === 'prompt' ? texts.prompt[language] : texts.homeScreen[language]}
          </span>
        </span>
      </span>
    </AppCard>
  );
}
