/*
 * Draws a profile card whose form follows the kind of install offer in force. For 'prompt' the
 * whole card is a button that starts the install; for other kinds except 'none' it only shows the
 * home-screen text with a share icon and has no click handler.
 */
import { AppCard, Icon, useLanguage } from '@tovrin/core/widgets';
import { installOfferProvider } from '../../core/install/install-offer.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { installTexts } from './profile-texts.ts';
import styles from './profile-screen.module.css';

/** Offers installing the app where the browser allows it; nothing where it does not. */
export function InstallCard() {
  const language = useLanguage();
  const offer = useService(installOfferProvider);
  const kind = useController(installOfferProvider);
  // Returns only after the hooks above have run, so their order holds when the offer changes
  // between renders and the card appears or goes.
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
          <span className={styles.tileTitle}>{installTexts.title[language]}</span>
          <span className={styles.tileSubtitle}>
            {kind === 'prompt' ? installTexts.prompt[language] : installTexts.homeScreen[language]}
          </span>
        </span>
      </span>
    </AppCard>
  );
}
